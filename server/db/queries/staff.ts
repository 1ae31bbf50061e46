// Staff accounts of the operators' console and their signed-in sessions.
import type { Database } from 'better-sqlite3';

export const STAFF_ROLES = ['admin', 'operator', 'reviewer', 'finance'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

export interface StaffRow {
  id: number;
  phone: string;
  name: string;
  role: StaffRole;
  password_hash: string;
  disabled_at: number | null;
  created_at: number;
}

/** A staff row as the console and the audit log see it: never its password hash. */
export type StaffRecord = Omit<StaffRow, 'password_hash'>;

export interface StaffSessionRow {
  token_hash: string;
  staff_id: number;
  csrf_token: string;
  created_at: number;
  expires_at: number;
}

export interface NewStaff {
  phone: string;
  name: string;
  role: StaffRole;
  passwordHash: string;
  createdAt: number;
}

const RECORD_COLUMNS = 'id, phone, name, role, disabled_at, created_at';

export function createStaffQueries(db: Database) {
  const insert = db.prepare<[string, string, string, string, number]>(
    'INSERT INTO staff (phone, name, role, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const byPhone = db.prepare<[string], StaffRow>('SELECT * FROM staff WHERE phone = ?');
  const byId = db.prepare<[number], StaffRecord>(
    `SELECT ${RECORD_COLUMNS} FROM staff WHERE id = ?`,
  );
  const all = db.prepare<[], StaffRecord>(`SELECT ${RECORD_COLUMNS} FROM staff ORDER BY id`);
  const setRole = db.prepare<[string, number, string]>(
    'UPDATE staff SET role = ? WHERE id = ? AND role <> ?',
  );
  const disable = db.prepare<[number, number]>(
    'UPDATE staff SET disabled_at = ? WHERE id = ? AND disabled_at IS NULL',
  );
  const enable = db.prepare<[number]>(
    'UPDATE staff SET disabled_at = NULL WHERE id = ? AND disabled_at IS NOT NULL',
  );
  const setPassword = db.prepare<[string, number]>(
    'UPDATE staff SET password_hash = ? WHERE id = ?',
  );
  const activeAdmins = db.prepare<[], { count: number }>(
    "SELECT COUNT(*) AS count FROM staff WHERE role = 'admin' AND disabled_at IS NULL",
  );

  const insertSession = db.prepare<StaffSessionRow>(
    `INSERT INTO staff_sessions (token_hash, staff_id, csrf_token, created_at, expires_at)
     VALUES (@token_hash, @staff_id, @csrf_token, @created_at, @expires_at)`,
  );
  const sessionByHash = db.prepare<[string], StaffSessionRow>(
    'SELECT * FROM staff_sessions WHERE token_hash = ?',
  );
  const deleteSession = db.prepare<[string]>('DELETE FROM staff_sessions WHERE token_hash = ?');
  const deleteSessionsOf = db.prepare<[number]>('DELETE FROM staff_sessions WHERE staff_id = ?');
  const deleteExpired = db.prepare<[number]>('DELETE FROM staff_sessions WHERE expires_at <= ?');

  return {
    insert: (staff: NewStaff): number =>
      Number(
        insert.run(staff.phone, staff.name, staff.role, staff.passwordHash, staff.createdAt)
          .lastInsertRowid,
      ),
    findByPhone: (phone: string): StaffRow | undefined => byPhone.get(phone),
    findById: (id: number): StaffRecord | undefined => byId.get(id),
    all: (): StaffRecord[] => all.all(),
    /** False when the account already had this role (or does not exist). */
    setRole: (id: number, role: StaffRole): boolean => setRole.run(role, id, role).changes === 1,
    disable: (id: number, at: number): boolean => disable.run(at, id).changes === 1,
    enable: (id: number): boolean => enable.run(id).changes === 1,
    setPassword: (id: number, passwordHash: string): boolean =>
      setPassword.run(passwordHash, id).changes === 1,
    activeAdminCount: (): number => activeAdmins.get()?.count ?? 0,

    insertSession: (session: StaffSessionRow): void => void insertSession.run(session),
    findSession: (tokenHash: string): StaffSessionRow | undefined => sessionByHash.get(tokenHash),
    deleteSession: (tokenHash: string): void => void deleteSession.run(tokenHash),
    deleteSessionsOf: (staffId: number): void => void deleteSessionsOf.run(staffId),
    deleteExpiredSessions: (at: number): void => void deleteExpired.run(at),
  };
}

export type StaffQueries = ReturnType<typeof createStaffQueries>;
