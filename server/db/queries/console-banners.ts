// The console's view of the home banners: every banner of a place with its period, written,
// changed and removed.
import type { Database } from 'better-sqlite3';
import type { BannerRow } from './banners';

export type BannerFields = Omit<BannerRow, 'id' | 'position'>;

export interface ConsoleBannerRow extends BannerRow {
  city_name: string | null;
}

export function createConsoleBannerQueries(db: Database) {
  const list = db.prepare<{ position: number; cityId: number }, ConsoleBannerRow>(
    `SELECT b.*, r.name AS city_name FROM banners b LEFT JOIN regions r ON r.code = b.city_id
     WHERE b.position = @position AND (@cityId < 0 OR b.city_id = @cityId)
     ORDER BY b.city_id, b.sort, b.id`,
  );
  const byId = db.prepare<[number], ConsoleBannerRow>(
    `SELECT b.*, r.name AS city_name FROM banners b LEFT JOIN regions r ON r.code = b.city_id
     WHERE b.id = ?`,
  );
  const update = db.prepare<BannerFields & { id: number }>(
    `UPDATE banners SET city_id = @city_id, image = @image, url = @url, sort = @sort,
       starts_at = @starts_at, ends_at = @ends_at
     WHERE id = @id`,
  );
  const remove = db.prepare<[number]>('DELETE FROM banners WHERE id = ?');

  return {
    /** The banners of a place; cityId -1 for every city, 0 for those shown in all. */
    list: (position: number, cityId: number): ConsoleBannerRow[] => list.all({ position, cityId }),
    find: (id: number): ConsoleBannerRow | undefined => byId.get(id),
    update: (id: number, fields: BannerFields): void => {
      update.run({ ...fields, id });
    },
    remove: (id: number): boolean => remove.run(id).changes === 1,
  };
}
