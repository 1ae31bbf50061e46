// Pictures staff uploaded for goods and banners: which stored path holds which kind of file.
import type { Database } from 'better-sqlite3';

export interface StaffUploadRow {
  id: number;
  staff_id: number;
  path: string;
  mime: string;
  size: number;
  created_at: number;
}

export function createStaffUploadQueries(db: Database) {
  const insert = db.prepare<Omit<StaffUploadRow, 'id'>>(
    `INSERT INTO staff_uploads (staff_id, path, mime, size, created_at)
     VALUES (@staff_id, @path, @mime, @size, @created_at)`,
  );
  const byPath = db.prepare<[string], StaffUploadRow>('SELECT * FROM staff_uploads WHERE path = ?');
  return {
    add: (upload: Omit<StaffUploadRow, 'id'>): number => Number(insert.run(upload).lastInsertRowid),
    byPath: (path: string): StaffUploadRow | undefined => byPath.get(path),
  };
}
