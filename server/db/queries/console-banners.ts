// The console's view of the home banners: every banner of a place with its period, written,
// changed and removed.
import { sql } from 'kysely';
import type { SqlRunner } from '../sql-runner';
import type { BannerRow } from './banners';

export type BannerFields = Omit<BannerRow, 'id' | 'position'>;

export interface ConsoleBannerRow extends BannerRow {
  city_name: string | null;
}

const BANNER_WITH_CITY = sql`SELECT b.*, r.name AS city_name
  FROM banners b LEFT JOIN regions r ON r.code = b.city_id`;

export function createConsoleBannerQueries(db: SqlRunner) {
  return {
    /** The banners of a place; cityId -1 for every city, 0 for those shown in all. */
    list: (position: number, cityId: number): Promise<ConsoleBannerRow[]> =>
      db.all<ConsoleBannerRow>(sql`${BANNER_WITH_CITY}
        WHERE b.position = ${position} AND (${cityId} < 0 OR b.city_id = ${cityId})
        ORDER BY b.city_id, b.sort, b.id`),
    find: (id: number): Promise<ConsoleBannerRow | undefined> =>
      db.one<ConsoleBannerRow>(sql`${BANNER_WITH_CITY} WHERE b.id = ${id}`),
    update: async (id: number, fields: BannerFields): Promise<void> => {
      await db.run(sql`UPDATE banners SET city_id = ${fields.city_id}, image = ${fields.image},
          url = ${fields.url}, sort = ${fields.sort}, starts_at = ${fields.starts_at},
          ends_at = ${fields.ends_at}
        WHERE id = ${id}`);
    },
    remove: async (id: number): Promise<boolean> =>
      (await db.run(sql`DELETE FROM banners WHERE id = ${id}`)) === 1,
  };
}
