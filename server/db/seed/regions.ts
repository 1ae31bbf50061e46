// Provinces, cities and counties from @vant/area-data, keyed by their 6-digit codes.
import { areaList } from '@vant/area-data';
import type { Database } from 'better-sqlite3';
import { CITY_LEVEL, COUNTY_LEVEL, PROVINCE_LEVEL } from '../queries/regions';
import { cityCoordinates } from './city-coordinates';

const provinceOf = (code: string) => Number(`${code.slice(0, 2)}0000`);
const cityOf = (code: string) => Number(`${code.slice(0, 4)}00`);

export function seedRegions(db: Database): void {
  const insert = db.prepare<[number, string, number, number | null]>(
    'INSERT INTO regions (code, name, level, parent_code) VALUES (?, ?, ?, ?)',
  );
  const locate = db.prepare<[number, number, number]>(
    'UPDATE regions SET latitude = ?, longitude = ? WHERE code = ?',
  );
  for (const [code, name] of Object.entries(areaList.province_list)) {
    insert.run(Number(code), name, PROVINCE_LEVEL, null);
  }
  for (const [code, name] of Object.entries(areaList.city_list)) {
    insert.run(Number(code), name, CITY_LEVEL, provinceOf(code));
  }
  for (const [code, name] of Object.entries(areaList.county_list)) {
    insert.run(Number(code), name, COUNTY_LEVEL, cityOf(code));
  }
  for (const city of cityCoordinates) {
    locate.run(city.latitude, city.longitude, city.code);
  }
}
