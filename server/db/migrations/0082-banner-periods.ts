// The period in which a banner shows.
export const sql = `
  -- starts_at and ends_at: when a banner starts and stops showing (milliseconds since 1970);
  -- NULL leaves that side open. Banners made before show at all times, as they did.
  ALTER TABLE banners ADD COLUMN starts_at INTEGER;
  ALTER TABLE banners ADD COLUMN ends_at INTEGER;
  CREATE INDEX banners_by_place ON banners (position, city_id, sort);
`;
