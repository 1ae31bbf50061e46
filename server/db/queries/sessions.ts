// Session rows. Only the SHA-256 hash of a token is ever stored.
import { sql } from 'kysely';
import type { SqlRunner } from '../sql-runner';

/**
 * Keeps sessions under the hash of their token, so callers hash a token before any lookup or
 * delete. Rows leave one at a time, per user, or in a sweep of those past expires_at.
 */
export interface SessionRow {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export function createSessionQueries(db: SqlRunner) {
  return {
    insert: async (row: SessionRow): Promise<void> => {
      await db.run(sql`
        INSERT INTO sessions (token_hash, user_id, created_at, expires_at)
        VALUES (${row.token_hash}, ${row.user_id}, ${row.created_at}, ${row.expires_at})`);
    },
    // Matches on the hash alone and so can return an expired row that has not been swept yet;
    // expires_at comes with it for the caller to compare.
    findByHash: (tokenHash: string): Promise<SessionRow | undefined> =>
      db.one<SessionRow>(sql`SELECT * FROM sessions WHERE token_hash = ${tokenHash}`),
    delete: async (tokenHash: string): Promise<void> => {
      await db.run(sql`DELETE FROM sessions WHERE token_hash = ${tokenHash}`);
    },
    /** Deletes the user's sessions, all but `keepHash`'s when it is given. */
    deleteForUser: async (userId: number, keepHash?: string): Promise<void> => {
      // Without keepHash the fragment is empty and every session of the user goes; with it, that
      // one row survives.
      const kept = keepHash === undefined ? sql`` : sql`AND token_hash <> ${keepHash}`;
      await db.run(sql`DELETE FROM sessions WHERE user_id = ${userId} ${kept}`);
    },
    /** Deletes one session of the user. */
    deleteOfUser: async (userId: number, tokenHash: string): Promise<void> => {
      await db.run(
        sql`DELETE FROM sessions WHERE user_id = ${userId} AND token_hash = ${tokenHash}`,
      );
    },
    deleteExpired: async (now: number): Promise<void> => {
      // A session expiring exactly at now counts as expired.
      await db.run(sql`DELETE FROM sessions WHERE expires_at <= ${now}`);
    },
  };
}

export type SessionQueries = ReturnType<typeof createSessionQueries>;
