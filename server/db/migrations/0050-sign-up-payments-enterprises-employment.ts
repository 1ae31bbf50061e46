// Sign-up payment and refund times, enterprise applications, employment information.
export const sql = `
  -- job_signups.status now runs 1 to 6: unpaid, signed up, refunded, completed, no-show,
  -- cancelled. paid_at and refunded_at are milliseconds since 1970.
  ALTER TABLE job_signups ADD COLUMN paid_at INTEGER;
  ALTER TABLE job_signups ADD COLUMN refunded_at INTEGER;
  ALTER TABLE job_signups ADD COLUMN refunded_cents INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE job_signups ADD COLUMN refunded_points INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX job_signups_by_status ON job_signups (user_id, status, id);

  -- One application per user; status 1 waiting for review, 2 approved, 3 to be corrected.
  CREATE TABLE enterprises (
    user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    status INTEGER NOT NULL,
    corporate TEXT NOT NULL,
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    email TEXT NOT NULL,
    province_id INTEGER NOT NULL,
    city_id INTEGER NOT NULL,
    area_id INTEGER NOT NULL,
    place TEXT NOT NULL,
    mark TEXT NOT NULL DEFAULT '',
    image_path TEXT NOT NULL,
    review_note TEXT NOT NULL DEFAULT '',
    submitted_at INTEGER NOT NULL
  );

  CREATE TABLE work_infos (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
    corporate TEXT NOT NULL,
    corporate_place TEXT NOT NULL DEFAULT '',
    corporate_phone TEXT NOT NULL DEFAULT '',
    title TEXT NOT NULL,
    name TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    min_salary INTEGER NOT NULL,
    max_salary INTEGER NOT NULL,
    province_id INTEGER NOT NULL,
    city_id INTEGER NOT NULL,
    area_id INTEGER NOT NULL,
    place TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    is_top INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX work_infos_by_city ON work_infos (city_id, is_top, create_time);
`;
