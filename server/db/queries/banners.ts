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
}

export type NewBanner = Omit<BannerRow, 'id'>;

export function createBannerQueries(db: Database) {
  const insert = db.prepare<[NewBanner]>(
    'INSERT INTO banners (position, city_id, image, url, sort) VALUES (@position, @city_id, @image, @url, @sort)',
  );
  const forPlace = db.prepare<[number, number], BannerRow>(
    `SELECT * FROM banners WHERE position = ? AND (city_id = 0 OR city_id = ?)
     ORDER BY sort, id`,
  );

  return {
    insert: (banner: NewBanner): void => {
      insert.run(banner);
    },
    forPlace: (position: number, cityId: number): BannerRow[] => forPlace.all(position, cityId),
  };
}

export type BannerQueries = ReturnType<typeof createBannerQueries>;
