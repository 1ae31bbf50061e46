// Verification code rows: the code itself is kept only as a salted SHA-256 hash.
import type { Database } from 'better-sqlite3';

export interface VerifyCodeRow {
  id: number;
  phone: string;
  purpose: string;
  code_hash: string;
  salt: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  failed_attempts: number;
}

export type NewVerifyCode = Omit<VerifyCodeRow, 'id' | 'used_at' | 'failed_attempts'>;

export function createVerifyCodeQueries(db: Database) {
  const insert = db.prepare<[NewVerifyCode]>(
    `INSERT INTO verify_codes (phone, purpose, code_hash, salt, created_at, expires_at)
     VALUES (@phone, @purpose, @code_hash, @salt, @created_at, @expires_at)`,
  );
  const latestOf = db.prepare<[string, string], VerifyCodeRow>(
    `SELECT * FROM verify_codes WHERE phone = ? AND purpose = ?
     ORDER BY created_at DESC, id DESC LIMIT 1`,
  );
  const latestOpen = db.prepare<[string, string], VerifyCodeRow>(
    `SELECT * FROM verify_codes WHERE phone = ? AND purpose = ? AND used_at IS NULL
     ORDER BY created_at DESC, id DESC LIMIT 1`,
  );
  const countSince = db.prepare<[string, string, number], { count: number }>(
    'SELECT COUNT(*) AS count FROM verify_codes WHERE phone = ? AND purpose = ? AND created_at >= ?',
  );
  const markUsed = db.prepare<[number, number]>('UPDATE verify_codes SET used_at = ? WHERE id = ?');
  const countFailure = db.prepare<[number]>(
    'UPDATE verify_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?',
  );
  const closeOpen = db.prepare<[number, string, string]>(
    'UPDATE verify_codes SET used_at = ? WHERE phone = ? AND purpose = ? AND used_at IS NULL',
  );

  return {
    insert: (row: NewVerifyCode): void => {
      insert.run(row);
    },
    /** The newest code of this phone and purpose, used or not. */
    latestOf: (phone: string, purpose: string): VerifyCodeRow | undefined =>
      latestOf.get(phone, purpose),
    latestOpen: (phone: string, purpose: string): VerifyCodeRow | undefined =>
      latestOpen.get(phone, purpose),
    /** How many codes of this purpose the phone was sent from `since` on. */
    countSince: (phone: string, purpose: string, since: number): number =>
      countSince.get(phone, purpose, since)?.count ?? 0,
    markUsed: (id: number, now: number): void => {
      markUsed.run(now, id);
    },
    countFailure: (id: number): void => {
      countFailure.run(id);
    },
    /** Retires every open code of this phone and purpose, so only the newest one counts. */
    closeOpen: (phone: string, purpose: string, now: number): void => {
      closeOpen.run(now, phone, purpose);
    },
  };
}

export type VerifyCodeQueries = ReturnType<typeof createVerifyCodeQueries>;
