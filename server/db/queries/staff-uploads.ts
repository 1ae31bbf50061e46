// Pictures staff uploaded for goods and banners: which stored path holds which kind of file.
import { sql } from 'kysely';
import type { SqlRunner } from '../sql-runner';

export interface StaffUploadRow {
  id: number;
  staff_id: number;
  path: string;
  mime: string;
  size: number;
  created_at: number;
}

export function createStaffUploadQueries(db: SqlRunner) {
  return {
    add: (upload: Omit<StaffUploadRow, 'id'>): Promise<number> =>
      db.insert('staff_uploads', { ...upload }),
    byPath: (path: string): Promise<StaffUploadRow | undefined> =>
      db.one<StaffUploadRow>(sql`SELECT * FROM staff_uploads WHERE path = ${path}`),
  };
}
