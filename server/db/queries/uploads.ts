// Pictures users uploaded: which stored path holds which kind of file, and whose it is.
import type { Database } from 'better-sqlite3';

export interface UploadRow {
  id: number;
  user_id: number;
  path: string;
  mime: string;
  size: number;
  created_at: number;
}

export type NewUpload = Omit<UploadRow, 'id'>;

export function createUploadQueries(db: Database) {
  const insert = db.prepare<[number, string, string, number, number]>(
    'INSERT INTO uploads (user_id, path, mime, size, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const byPath = db.prepare<[string], UploadRow>('SELECT * FROM uploads WHERE path = ?');
  const pathsOfUser = db
    .prepare<[number], string>('SELECT path FROM uploads WHERE user_id = ? ORDER BY id')
    .pluck();

  return {
    add(upload: NewUpload): number {
      const result = insert.run(
        upload.user_id,
        upload.path,
        upload.mime,
        upload.size,
        upload.created_at,
      );
      return Number(result.lastInsertRowid);
    },

    byPath(path: string): UploadRow | undefined {
      return byPath.get(path);
    },

    /** The stored paths of every picture the user uploaded. */
    pathsOfUser: (userId: number): string[] => pathsOfUser.all(userId),
  };
}
