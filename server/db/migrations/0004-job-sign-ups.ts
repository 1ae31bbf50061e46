// Job sign-ups, jobs that pay wages to an Alipay account.
export const sql = `
  ALTER TABLE jobs ADD COLUMN needs_alipay INTEGER NOT NULL DEFAULT 0;

  -- status: 1 waiting for payment, 2 signed up (the tabs of the user's sign-up list).
  CREATE TABLE job_signups (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    job_id INTEGER NOT NULL REFERENCES jobs (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    status INTEGER NOT NULL,
    pay_way INTEGER NOT NULL,
    points_spent INTEGER NOT NULL DEFAULT 0,
    paid_cents INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX job_signups_by_user ON job_signups (user_id, job_id, status);
`;
