// The administrative regions: provinces (level 1), cities (level 2) and counties (level 3).
import { sql } from 'kysely';
import type { SqlRunner } from '../sql-runner';

/**
 * Stores the region tree and answers lookups by code, by parent and by level. Regions are inserted
 * without coordinates, which locate fills in afterwards, so the insert has to come first. Until
 * then a region is found by the plain lookups but left out of locatedAtLevel. Lists are ordered by
 * code.
 */
export const PROVINCE_LEVEL = 1;
export const CITY_LEVEL = 2;
export const COUNTY_LEVEL = 3;

/**
 * Narrows the coordinates to plain numbers, which the query behind it backs by requiring both to
 * be non-null.
 */
export interface LocatedRegion extends RegionRow {
  latitude: number;
  longitude: number;
}

export interface RegionRow {
  code: number;
  name: string;
  level: number;
  parent_code: number | null;
  latitude: number | null;
  longitude: number | null;
}

/** A region to store: its place in the tree, without coordinates. */
export type NewRegion = Pick<RegionRow, 'code' | 'name' | 'level' | 'parent_code'>;

/** Regions stored per statement: well inside both engines' limits on bound values. */
const REGIONS_PER_INSERT = 500;

export function createRegionQueries(db: SqlRunner) {
  const find = (code: number): Promise<RegionRow | undefined> =>
    db.one<RegionRow>(sql`SELECT * FROM regions WHERE code = ${code}`);

  return {
    find,
    async findAtLevel(code: number, level: number): Promise<RegionRow | undefined> {
      // An unknown code and a code of another level both end as undefined: a city's code asked for
      // at PROVINCE_LEVEL is not found.
      const region = await find(code);
      return region?.level === level ? region : undefined;
    },
    children: (code: number): Promise<RegionRow[]> =>
      db.all<RegionRow>(sql`SELECT * FROM regions WHERE parent_code = ${code} ORDER BY code`),
    atLevel: (level: number): Promise<RegionRow[]> =>
      db.all<RegionRow>(sql`SELECT * FROM regions WHERE level = ${level} ORDER BY code`),
    /** Regions of a level whose centre coordinates are known. */
    locatedAtLevel: (level: number): Promise<LocatedRegion[]> =>
      db.all<LocatedRegion>(sql`
        SELECT * FROM regions
        WHERE level = ${level} AND latitude IS NOT NULL AND longitude IS NOT NULL
        ORDER BY code`),
    count: async (): Promise<number> =>
      (await db.one<{ count: number }>(sql`SELECT COUNT(*) AS count FROM regions`))?.count ?? 0,
    async insertAll(regions: readonly NewRegion[]): Promise<void> {
      // With 1200 regions this runs three statements, of 500, 500 and 200 rows; at four values a
      // row, the largest binds 2000. An empty list runs none, which avoids a VALUES clause with
      // nothing in it.
      for (let start = 0; start < regions.length; start += REGIONS_PER_INSERT) {
        const rows = regions
          .slice(start, start + REGIONS_PER_INSERT)
          .map((r) => sql`(${r.code}, ${r.name}, ${r.level}, ${r.parent_code})`);
        await db.run(
          sql`INSERT INTO regions (code, name, level, parent_code) VALUES ${sql.join(rows)}`,
        );
      }
    },
    async locate(code: number, latitude: number, longitude: number): Promise<void> {
      // An unknown code updates nothing and raises no error.
      await db.run(
        sql`UPDATE regions SET latitude = ${latitude}, longitude = ${longitude} WHERE code = ${code}`,
      );
    },
  };
}

export type RegionQueries = ReturnType<typeof createRegionQueries>;
