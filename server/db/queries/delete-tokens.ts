// Deletion tokens: the proof, handed out after the bound number was verified, that lets a
// user close the account within a few minutes. Only the token's SHA-256 hash is stored.
import type { Database } from 'better-sqlite3';

export interface DeleteTokenRow {
  token_hash: string;
  user_id: number;
  expires_at: number;
}

export function createDeleteTokenQueries(db: Database) {
  const insert = db.prepare<[DeleteTokenRow]>(
    'INSERT INTO delete_tokens (token_hash, user_id, expires_at) VALUES (@token_hash, @user_id, @expires_at)',
  );
  const byHash = db.prepare<[string], DeleteTokenRow>(
    'SELECT * FROM delete_tokens WHERE token_hash = ?',
  );
  const deleteForUser = db.prepare<[number]>('DELETE FROM delete_tokens WHERE user_id = ?');
  const deleteExpired = db.prepare<[number]>('DELETE FROM delete_tokens WHERE expires_at <= ?');

  return {
    /** Stores the user's one token, replacing any earlier one. */
    replaceForUser: (row: DeleteTokenRow, now: number): void => {
      deleteExpired.run(now);
      deleteForUser.run(row.user_id);
      insert.run(row);
    },
    findByHash: (tokenHash: string): DeleteTokenRow | undefined => byHash.get(tokenHash),
  };
}

export type DeleteTokenQueries = ReturnType<typeof createDeleteTokenQueries>;
