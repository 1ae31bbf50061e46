// Jobs and banners.
export const sql = `
  -- Job times (create_time, over_time, retreat_time, start_apply_time, vip_priority_end)
  -- are seconds since 1970, as the job record sends them; money is kept in cents.
  CREATE TABLE jobs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    job_number TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    salary TEXT NOT NULL,
    city_id INTEGER NOT NULL REFERENCES regions (code),
    area_id INTEGER REFERENCES regions (code),
    create_time INTEGER NOT NULL,
    all_number INTEGER NOT NULL,
    now_number INTEGER NOT NULL DEFAULT 0,
    sex_type INTEGER NOT NULL DEFAULT 0,
    sex_num TEXT NOT NULL DEFAULT '[]',
    order_sex_num TEXT NOT NULL DEFAULT '[]',
    over_time INTEGER NOT NULL,
    retreat_time INTEGER NOT NULL,
    together_time TEXT NOT NULL DEFAULT '',
    together_place TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    datestart_time TEXT NOT NULL,
    dateover_time TEXT NOT NULL,
    jobstart_time TEXT NOT NULL,
    jobover_time TEXT NOT NULL,
    job_place TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    tips_content TEXT NOT NULL DEFAULT '',
    tips_phone TEXT NOT NULL DEFAULT '',
    commission_cents INTEGER NOT NULL DEFAULT 0,
    apply_fee_cents INTEGER NOT NULL DEFAULT 0,
    is_top INTEGER NOT NULL DEFAULT 0,
    is_closed INTEGER NOT NULL DEFAULT 0,
    work_type INTEGER NOT NULL DEFAULT 1,
    work_type_name TEXT NOT NULL DEFAULT '',
    start_apply_time INTEGER NOT NULL,
    vip_priority_end INTEGER NOT NULL DEFAULT 0,
    is_vip INTEGER NOT NULL DEFAULT 0 CHECK (is_vip IN (0, 1, 2)),
    points_cost INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX jobs_by_city ON jobs (city_id, is_top, create_time);

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    position INTEGER NOT NULL,
    city_id INTEGER NOT NULL DEFAULT 0,
    image TEXT NOT NULL,
    url TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
`;
