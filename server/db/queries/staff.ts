// Staff accounts of the operators' console and their signed-in sessions.
import { sql } from 'kysely';
import type { SqlRunner } from '../sql-runner';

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

const RECORD_COLUMNS = sql`id, phone, name, role, disabled_at, created_at`;

/**
 * Holds for an account that is not an active administrator, or for one while another active
 * administrator remains: the condition a role change or a disable is made under, in the same
 * statement, so that two requests at once cannot leave the console without an administrator.
 */
const ANOTHER_ADMIN_REMAINS = sql`(role <> 'admin' OR disabled_at IS NOT NULL OR
  (SELECT COUNT(*) FROM staff other
   WHERE other.role = 'admin' AND other.disabled_at IS NULL AND other.id <> staff.id) > 0)`;

export function createStaffQueries(db: SqlRunner) {
  return {
    /** The new account's id; undefined when the number is a staff account already. */
    insert: async (staff: NewStaff): Promise<number | undefined> => {
      const row = await db.one<{ id: number }>(sql`INSERT INTO staff
        (phone, name, role, password_hash, created_at)
        VALUES (${staff.phone}, ${staff.name}, ${staff.role}, ${staff.passwordHash},
          ${staff.createdAt})
        ON CONFLICT (phone) DO NOTHING RETURNING id`);
      return row && Number(row.id);
    },
    findByPhone: (phone: string): Promise<StaffRow | undefined> =>
      db.one<StaffRow>(sql`SELECT * FROM staff WHERE phone = ${phone}`),
    findById: (id: number): Promise<StaffRecord | undefined> =>
      db.one<StaffRecord>(sql`SELECT ${RECORD_COLUMNS} FROM staff WHERE id = ${id}`),
    all: (): Promise<StaffRecord[]> =>
      db.all<StaffRecord>(sql`SELECT ${RECORD_COLUMNS} FROM staff ORDER BY id`),
    /**
     * False when the account already had this role (or does not exist), or when it is the last
     * active administrator and the new role is another.
     */
    setRole: async (id: number, role: StaffRole): Promise<boolean> =>
      (await db.run(sql`UPDATE staff SET role = ${role}
        WHERE id = ${id} AND role <> ${role}
          ${role === 'admin' ? sql`` : sql`AND ${ANOTHER_ADMIN_REMAINS}`}`)) === 1,
    /** False when the account was disabled already, or is the last active administrator. */
    disable: async (id: number, at: number): Promise<boolean> =>
      (await db.run(sql`UPDATE staff SET disabled_at = ${at}
        WHERE id = ${id} AND disabled_at IS NULL AND ${ANOTHER_ADMIN_REMAINS}`)) === 1,
    enable: async (id: number): Promise<boolean> =>
      (await db.run(
        sql`UPDATE staff SET disabled_at = NULL WHERE id = ${id} AND disabled_at IS NOT NULL`,
      )) === 1,
    setPassword: async (id: number, passwordHash: string): Promise<boolean> =>
      (await db.run(sql`UPDATE staff SET password_hash = ${passwordHash} WHERE id = ${id}`)) === 1,

    insertSession: async (session: StaffSessionRow): Promise<void> => {
      await db.run(sql`INSERT INTO staff_sessions
        (token_hash, staff_id, csrf_token, created_at, expires_at)
        VALUES (${session.token_hash}, ${session.staff_id}, ${session.csrf_token},
          ${session.created_at}, ${session.expires_at})`);
    },
    findSession: (tokenHash: string): Promise<StaffSessionRow | undefined> =>
      db.one<StaffSessionRow>(sql`SELECT * FROM staff_sessions WHERE token_hash = ${tokenHash}`),
    deleteSession: async (tokenHash: string): Promise<void> => {
      await db.run(sql`DELETE FROM staff_sessions WHERE token_hash = ${tokenHash}`);
    },
    deleteSessionsOf: async (staffId: number): Promise<void> => {
      await db.run(sql`DELETE FROM staff_sessions WHERE staff_id = ${staffId}`);
    },
    deleteExpiredSessions: async (at: number): Promise<void> => {
      await db.run(sql`DELETE FROM staff_sessions WHERE expires_at <= ${at}`);
    },
  };
}

export type StaffQueries = ReturnType<typeof createStaffQueries>;
