// The administrative regions: provinces (level 1), cities (level 2) and counties (level 3).
import type { Database } from 'better-sqlite3';

export const PROVINCE_LEVEL = 1;
export const CITY_LEVEL = 2;
export const COUNTY_LEVEL = 3;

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

export function createRegionQueries(db: Database) {
  const byCode = db.prepare<[number], RegionRow>('SELECT * FROM regions WHERE code = ?');
  const children = db.prepare<[number], RegionRow>(
    'SELECT * FROM regions WHERE parent_code = ? ORDER BY code',
  );
  const atLevel = db.prepare<[number], RegionRow>(
    'SELECT * FROM regions WHERE level = ? ORDER BY code',
  );
  const locatedAtLevel = db.prepare<[number], LocatedRegion>(
    'SELECT * FROM regions WHERE level = ? AND latitude IS NOT NULL AND longitude IS NOT NULL ORDER BY code',
  );

  return {
    find: (code: number): RegionRow | undefined => byCode.get(code),
    findAtLevel(code: number, level: number): RegionRow | undefined {
      const region = byCode.get(code);
      return region?.level === level ? region : undefined;
    },
    children: (code: number): RegionRow[] => children.all(code),
    atLevel: (level: number): RegionRow[] => atLevel.all(level),
    /** Regions of a level whose centre coordinates are known. */
    locatedAtLevel: (level: number): LocatedRegion[] => locatedAtLevel.all(level),
  };
}

export type RegionQueries = ReturnType<typeof createRegionQueries>;
