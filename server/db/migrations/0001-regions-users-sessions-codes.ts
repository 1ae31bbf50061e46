// Regions, users, sessions, verification codes.
export const sql = `
  CREATE TABLE regions (
    code INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
    parent_code INTEGER REFERENCES regions (code),
    latitude REAL,
    longitude REAL
  );
  CREATE INDEX regions_by_parent ON regions (parent_code);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    nick_name TEXT NOT NULL DEFAULT '',
    user_name TEXT NOT NULL DEFAULT '',
    user_face TEXT NOT NULL DEFAULT '',
    sex_id INTEGER NOT NULL DEFAULT 0,
    height INTEGER,
    idcard TEXT NOT NULL DEFAULT '',
    city_id INTEGER NOT NULL DEFAULT 0,
    school_id INTEGER NOT NULL DEFAULT 0,
    school_name TEXT NOT NULL DEFAULT '',
    study_time TEXT NOT NULL DEFAULT '',
    place_province TEXT NOT NULL DEFAULT '',
    place_city TEXT NOT NULL DEFAULT '',
    place_area TEXT NOT NULL DEFAULT '',
    vip_until INTEGER NOT NULL DEFAULT 0,
    money_cents INTEGER NOT NULL DEFAULT 0,
    integral INTEGER NOT NULL DEFAULT 0,
    alipay_account TEXT NOT NULL DEFAULT '',
    wechat_openid TEXT,
    is_enterprise INTEGER NOT NULL DEFAULT 0,
    job_count INTEGER NOT NULL DEFAULT 0,
    job_score INTEGER NOT NULL DEFAULT 0,
    job_experience INTEGER NOT NULL DEFAULT 0,
    promise_count INTEGER NOT NULL DEFAULT 0,
    salary_total INTEGER NOT NULL DEFAULT 0,
    share_count INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_by_user ON sessions (user_id);

  CREATE TABLE verify_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    salt TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    failed_attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX verify_codes_by_phone ON verify_codes (phone, created_at);
`;
