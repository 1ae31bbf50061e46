// Session rows. Only the SHA-256 hash of a token is ever stored.
import type { Database } from 'better-sqlite3';

export interface SessionRow {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export function createSessionQueries(db: Database) {
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const byHash = db.prepare<[string], SessionRow>('SELECT * FROM sessions WHERE token_hash = ?');
  const deleteByHash = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const deleteForUser = db.prepare<[number, string | null]>(
    'DELETE FROM sessions WHERE user_id = ? AND token_hash IS NOT ?',
  );
  const deleteOfUser = db.prepare<[number, string]>(
    'DELETE FROM sessions WHERE user_id = ? AND token_hash = ?',
  );
  const deleteExpired = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?');

  return {
    insert: (row: SessionRow): void => {
      insert.run(row.token_hash, row.user_id, row.created_at, row.expires_at);
    },
    findByHash: (tokenHash: string): SessionRow | undefined => byHash.get(tokenHash),
    delete: (tokenHash: string): void => {
      deleteByHash.run(tokenHash);
    },
    /** Deletes the user's sessions, all but `keepHash`'s when it is given. */
    deleteForUser: (userId: number, keepHash?: string): void => {
      deleteForUser.run(userId, keepHash ?? null);
    },
    /** Deletes one session of the user. */
    deleteOfUser: (userId: number, tokenHash: string): void => {
      deleteOfUser.run(userId, tokenHash);
    },
    deleteExpired: (now: number): void => {
      deleteExpired.run(now);
    },
  };
}

export type SessionQueries = ReturnType<typeof createSessionQueries>;
