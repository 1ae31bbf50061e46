// Deletion tokens: the proof, handed out after the bound number was verified, that lets a
// user close the account within a few minutes. Only the token's SHA-256 hash is stored.
import { sql } from 'kysely';
import type { SqlRunner } from '../sql-runner';

export interface DeleteTokenRow {
  token_hash: string;
  user_id: number;
  expires_at: number;
}

export function createDeleteTokenQueries(db: SqlRunner) {
  return {
    /** Stores the user's one token, replacing any earlier one. */
    replaceForUser: (row: DeleteTokenRow, now: number): Promise<void> =>
      db.inTransaction(async () => {
        await db.run(sql`DELETE FROM delete_tokens WHERE expires_at <= ${now}`);
        await db.run(sql`DELETE FROM delete_tokens WHERE user_id = ${row.user_id}`);
        await db.run(sql`
          INSERT INTO delete_tokens (token_hash, user_id, expires_at)
          VALUES (${row.token_hash}, ${row.user_id}, ${row.expires_at})`);
      }),
    findByHash: (tokenHash: string): Promise<DeleteTokenRow | undefined> =>
      db.one<DeleteTokenRow>(sql`SELECT * FROM delete_tokens WHERE token_hash = ${tokenHash}`),
  };
}

export type DeleteTokenQueries = ReturnType<typeof createDeleteTokenQueries>;
