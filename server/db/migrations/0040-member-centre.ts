// Member centre: withdrawals, points, VIP plans and orders, app versions.
export const sql = `
  -- status: 1 pending, 2 paid out, 3 failed; created_at is milliseconds since 1970.
  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    account_type INTEGER NOT NULL,
    cents INTEGER NOT NULL CHECK (cents > 0),
    status INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX withdrawals_by_user ON withdrawals (user_id, id);

  -- One row per points change; change is signed (a gain above zero).
  CREATE TABLE integral_records (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    change INTEGER NOT NULL,
    reason TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX integral_records_by_user ON integral_records (user_id, id);

  -- day is the Beijing date "YYYY-MM-DD": the key makes a second sign-in that day impossible.
  CREATE TABLE integral_signs (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    PRIMARY KEY (user_id, day)
  );

  -- kind 'info': the one-off reward for a complete profile, at most once per user.
  CREATE TABLE integral_rewards (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, kind)
  );

  -- status: 1 on offer; price in cents; duration in months.
  CREATE TABLE vip_plans (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    tag TEXT NOT NULL,
    duration INTEGER NOT NULL CHECK (duration > 0),
    price_cents INTEGER NOT NULL CHECK (price_cents > 0),
    status INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0
  );

  -- status: 1 waiting for the provider, 2 paid; paid_at is milliseconds since 1970.
  CREATE TABLE vip_orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    plan_id INTEGER NOT NULL REFERENCES vip_plans (id),
    duration INTEGER NOT NULL,
    cents INTEGER NOT NULL,
    pay_way INTEGER NOT NULL,
    status INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  );

  -- The build offered to each platform ('ios' or 'android').
  CREATE TABLE app_versions (
    platform TEXT PRIMARY KEY,
    version_code INTEGER NOT NULL,
    version_name TEXT NOT NULL,
    version_desc TEXT NOT NULL DEFAULT '',
    is_force INTEGER NOT NULL DEFAULT 0,
    download_url TEXT NOT NULL DEFAULT ''
  );
`;
