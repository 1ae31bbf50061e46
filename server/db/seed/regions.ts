// Provinces, cities and counties from @vant/area-data, keyed by their 6-digit codes.
import { areaList } from '@vant/area-data';
import {
  CITY_LEVEL,
  COUNTY_LEVEL,
  PROVINCE_LEVEL,
  type NewRegion,
  type RegionQueries,
} from '../queries/regions';
import { cityCoordinates } from './city-coordinates';

/**
 * A code nests two digits per level, so padding a prefix with zeros gives the parent: 440305
 * belongs to city 440300, and 440300 to province 440000.
 */
const provinceOf = (code: string) => Number(`${code.slice(0, 2)}0000`);
const cityOf = (code: string) => Number(`${code.slice(0, 4)}00`);

export async function seedRegions(regions: RegionQueries): Promise<void> {
  // Listed from the top level down, so parent rows come before their children in the batch.
  // Provinces have a null parent.
  const levels: [Record<string, string>, number, (code: string) => number | null][] = [
    [areaList.province_list, PROVINCE_LEVEL, () => null],
    [areaList.city_list, CITY_LEVEL, provinceOf],
    [areaList.county_list, COUNTY_LEVEL, cityOf],
  ];
  const rows: NewRegion[] = levels.flatMap(([list, level, parentOf]) =>
    Object.entries(list).map(([code, name]) => ({
      code: Number(code),
      name,
      level,
      parent_code: parentOf(code),
    })),
  );
  await regions.insertAll(rows);
  // Coordinates are set by code, so this has to wait until the rows exist.
  for (const city of cityCoordinates) {
    await regions.locate(city.code, city.latitude, city.longitude);
  }
}
