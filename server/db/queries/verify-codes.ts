// Verification code rows: the code itself is kept only as a salted SHA-256 hash.
import { sql } from 'kysely';
import type { SqlRunner } from '../sql-runner';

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

export function createVerifyCodeQueries(db: SqlRunner) {
  return {
    insert: async (row: NewVerifyCode): Promise<void> => {
      await db.insert('verify_codes', { ...row });
    },
    /** The newest code of this phone and purpose, used or not. */
    latestOf: (phone: string, purpose: string): Promise<VerifyCodeRow | undefined> =>
      db.one<VerifyCodeRow>(sql`
        SELECT * FROM verify_codes WHERE phone = ${phone} AND purpose = ${purpose}
        ORDER BY created_at DESC, id DESC LIMIT 1`),
    latestOpen: (phone: string, purpose: string): Promise<VerifyCodeRow | undefined> =>
      db.one<VerifyCodeRow>(sql`
        SELECT * FROM verify_codes
        WHERE phone = ${phone} AND purpose = ${purpose} AND used_at IS NULL
        ORDER BY created_at DESC, id DESC LIMIT 1`),
    /** How many codes of this purpose the phone was sent from `since` on. */
    countSince: async (phone: string, purpose: string, since: number): Promise<number> =>
      (
        await db.one<{ count: number }>(sql`
          SELECT COUNT(*) AS count FROM verify_codes
          WHERE phone = ${phone} AND purpose = ${purpose} AND created_at >= ${since}`)
      )?.count ?? 0,
    markUsed: async (id: number, now: number): Promise<void> => {
      await db.run(sql`UPDATE verify_codes SET used_at = ${now} WHERE id = ${id}`);
    },
    countFailure: async (id: number): Promise<void> => {
      await db.run(
        sql`UPDATE verify_codes SET failed_attempts = failed_attempts + 1 WHERE id = ${id}`,
      );
    },
    /** Retires every open code of this phone and purpose, so only the newest one counts. */
    closeOpen: async (phone: string, purpose: string, now: number): Promise<void> => {
      await db.run(sql`
        UPDATE verify_codes SET used_at = ${now}
        WHERE phone = ${phone} AND purpose = ${purpose} AND used_at IS NULL`);
    },
  };
}

export type VerifyCodeQueries = ReturnType<typeof createVerifyCodeQueries>;
