// The city list by initial letter: every city of the region tree, grouped by the first letter
// of its name's pinyin. pinyin-pro reads the polyphonic names by their words (重庆 chong,
// 长沙 chang, 厦门 xia), which a table of single characters gets wrong.
import { pinyin } from 'pinyin-pro';
import type { RegionRow } from '../db/queries/regions';

export interface CityEntry {
  id: number;
  areaname: string;
  pinyin: string;
}

export type CitiesByLetter = Record<string, CityEntry[]>;

/**
 * City-level rows of the region data that group counties rather than name a city
 * ("省直辖县", "自治区直辖县级行政区划", Chongqing's "县"); the region picker offers them,
 * the city list does not.
 */
const COUNTY_GROUPS = new Set(['省直辖县', '自治区直辖县级行政区划', '县']);

export function isListedCity(region: Pick<RegionRow, 'name'>): boolean {
  return !COUNTY_GROUPS.has(region.name);
}

/** The whole pinyin of a name, lower case without tones or spaces: "chongqingshi". */
export function pinyinOf(name: string): string {
  return pinyin(name, { toneType: 'none', type: 'array' }).join('').toLowerCase();
}

/** Groups the cities by initial letter; letters ascending, cities by pinyin within a letter. */
export function indexCities(cities: readonly Pick<RegionRow, 'code' | 'name'>[]): CitiesByLetter {
  const entries = cities
    .filter(isListedCity)
    .map((city) => ({ code: city.code, name: city.name, spelled: pinyinOf(city.name) }))
    .filter((city) => /^[a-z]/.test(city.spelled))
    .sort((a, b) => a.spelled.localeCompare(b.spelled) || a.code - b.code);
  const byLetter: CitiesByLetter = {};
  for (const city of entries) {
    const letter = city.spelled.charAt(0).toUpperCase();
    (byLetter[letter] ??= []).push({ id: city.code, areaname: city.name, pinyin: letter });
  }
  return Object.fromEntries(
    Object.keys(byLetter)
      .sort()
      .map((letter) => [letter, byLetter[letter]!]),
  );
}
