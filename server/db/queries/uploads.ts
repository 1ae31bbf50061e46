// Pictures users uploaded: which stored path holds which kind of file, and whose it is.
import { sql } from 'kysely';
import type { SqlRunner } from '../sql-runner';

export interface UploadRow {
  id: number;
  user_id: number;
  path: string;
  mime: string;
  size: number;
  created_at: number;
}

export type NewUpload = Omit<UploadRow, 'id'>;

export function createUploadQueries(db: SqlRunner) {
  return {
    add: (upload: NewUpload): Promise<number> => db.insert('uploads', { ...upload }),

    byPath: (path: string): Promise<UploadRow | undefined> =>
      db.one<UploadRow>(sql`SELECT * FROM uploads WHERE path = ${path}`),

    /** The stored paths of every picture the user uploaded. */
    pathsOfUser: async (userId: number): Promise<string[]> =>
      (
        await db.all<{ path: string }>(
          sql`SELECT path FROM uploads WHERE user_id = ${userId} ORDER BY id`,
        )
      ).map((row) => row.path),
  };
}
