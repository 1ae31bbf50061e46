// Banner rows of the home carousel. A banner with city_id 0 shows in every city.
import type { Database } from 'better-sqlite3';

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

export function createBannerQueries(db: Database) {
  const insert = db.prepare<[Omit<BannerRow, 'id'>]>(
    `INSERT INTO banners (position, city_id, image, url, sort, starts_at, ends_at)
     VALUES (@position, @city_id, @image, @url, @sort, @starts_at, @ends_at)`,
  );
  const forPlace = db.prepare<{ position: number; cityId: number; at: number }, BannerRow>(
    `SELECT * FROM banners WHERE position = @position AND city_id IN (0, @cityId)
       AND (starts_at IS NULL OR starts_at <= @at) AND (ends_at IS NULL OR ends_at > @at)
     ORDER BY sort, id`,
  );

  return {
    insert: (banner: NewBanner): number =>
      Number(insert.run({ starts_at: null, ends_at: null, ...banner }).lastInsertRowid),
    /** The banners of a place in a city (and those of every city) showing at `at`. */
    forPlace: (position: number, cityId: number, at: number): BannerRow[] =>
      forPlace.all({ position, cityId, at }),
  };
}

export type BannerQueries = ReturnType<typeof createBannerQueries>;
