// Staff accounts, their sessions and audit log; reviews, take-downs and payouts the console
// records.
export const sql = `
  -- Staff of the operators' console, apart from app users. role: admin, operator, reviewer
  -- or finance; disabled_at (milliseconds since 1970) ends every right of the account.
  CREATE TABLE staff (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('admin', 'operator', 'reviewer', 'finance')),
    password_hash TEXT NOT NULL,
    disabled_at INTEGER,
    created_at INTEGER NOT NULL
  );

  -- One row per signed-in console; only the SHA-256 hash of the cookie's token is kept.
  -- csrf_token is handed to the console's page and sent back with every write.
  CREATE TABLE staff_sessions (
    token_hash TEXT PRIMARY KEY,
    staff_id INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
    csrf_token TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX staff_sessions_by_staff ON staff_sessions (staff_id);

  -- Every staff write: who, when, what, and the record before and after as JSON.
  CREATE TABLE audit_log (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    staff_id INTEGER NOT NULL REFERENCES staff (id),
    action TEXT NOT NULL,
    target_type TEXT NOT NULL,
    target_id TEXT NOT NULL,
    before_json TEXT,
    after_json TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX audit_log_by_time ON audit_log (created_at, id);
  CREATE INDEX audit_log_by_staff ON audit_log (staff_id, id);

  -- A withdrawal paid out carries the payout reference; a refused one its reason.
  ALTER TABLE withdrawals ADD COLUMN payout_reference TEXT NOT NULL DEFAULT '';
  ALTER TABLE withdrawals ADD COLUMN refuse_reason TEXT NOT NULL DEFAULT '';
  ALTER TABLE withdrawals ADD COLUMN handled_at INTEGER;

  -- Feedback and cooperation requests marked handled, with the staff member's note.
  ALTER TABLE feedback ADD COLUMN handled_at INTEGER;
  ALTER TABLE feedback ADD COLUMN handled_note TEXT NOT NULL DEFAULT '';

  -- Posts and comments taken down by staff: no screen of the app shows them any more.
  -- A held world post refused keeps approved 0 and gets taken_down_at and its reason.
  ALTER TABLE life_posts ADD COLUMN taken_down_at INTEGER;
  ALTER TABLE life_comments ADD COLUMN taken_down_at INTEGER;
  ALTER TABLE world_posts ADD COLUMN taken_down_at INTEGER;
  ALTER TABLE world_posts ADD COLUMN review_note TEXT NOT NULL DEFAULT '';

  -- Employment information is shown when published and reviewed afterwards:
  -- review_state 0 not yet reviewed, 1 approved, 2 refused (taken off the app).
  ALTER TABLE work_infos ADD COLUMN review_state INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE work_infos ADD COLUMN review_note TEXT NOT NULL DEFAULT '';
  ALTER TABLE work_infos ADD COLUMN taken_down_at INTEGER;
`;
