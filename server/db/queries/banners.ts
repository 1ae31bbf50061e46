// Banner rows of the home carousel. A banner with city_id 0 shows in every city.
import { sql } from 'kysely';
import type { SqlRunner } from '../sql-runner';

/** The carousel of the home screen. */
export const HOME_BANNER_POSITION = 1;

export interface BannerRow {
  id: number;
  position: number;
  city_id: number;
  image: string;
  url: string;
  sort: number;
  /** When the banner starts and stops showing; null leaves that side open. */
  starts_at: number | null;
  ends_at: number | null;
}

export type NewBanner = Omit<BannerRow, 'id' | 'starts_at' | 'ends_at'> &
  Partial<Pick<BannerRow, 'starts_at' | 'ends_at'>>;

export function createBannerQueries(db: SqlRunner) {
  return {
    insert: (banner: NewBanner): Promise<number> =>
      db.insert('banners', {
        position: banner.position,
        city_id: banner.city_id,
        image: banner.image,
        url: banner.url,
        sort: banner.sort,
        starts_at: banner.starts_at ?? null,
        ends_at: banner.ends_at ?? null,
      }),
    /** The banners of a place in a city (and those of every city) showing at `at`. */
    forPlace: (position: number, cityId: number, at: number): Promise<BannerRow[]> =>
      db.all<BannerRow>(
        sql`SELECT * FROM banners WHERE position = ${position} AND city_id IN (0, ${cityId})
              AND (starts_at IS NULL OR starts_at <= ${at}) AND (ends_at IS NULL OR ends_at > ${at})
            ORDER BY sort, id`,
      ),
  };
}

export type BannerQueries = ReturnType<typeof createBannerQueries>;
