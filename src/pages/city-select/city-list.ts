// The city selection's data rules: the fixed hot cities, the letters of the side index, the
// search over the hot cities and the full list, and the letter under a finger on the index.
import type { CitiesByLetter, CityRecord } from '@/api/types';
import { sameId } from '@/common/same-id';

export interface ListedCity extends CityRecord {
  pinyin?: string;
}

export const HOT_CITIES: readonly ListedCity[] = [
  { id: '110100', areaname: '北京市', pinyin: 'B' },
  { id: '310100', areaname: '上海市', pinyin: 'S' },
  { id: '440100', areaname: '广州市', pinyin: 'G' },
  { id: '440300', areaname: '深圳市', pinyin: 'S' },
  { id: '120100', areaname: '天津市', pinyin: 'T' },
  { id: '500100', areaname: '重庆市', pinyin: 'C' },
  { id: '320100', areaname: '南京市', pinyin: 'N' },
  { id: '330100', areaname: '杭州市', pinyin: 'H' },
  { id: '510100', areaname: '成都市', pinyin: 'C' },
  { id: '420100', areaname: '武汉市', pinyin: 'W' },
  { id: '610100', areaname: '西安市', pinyin: 'X' },
  { id: '340100', areaname: '合肥市', pinyin: 'H' },
];

/** The index's entry for the hot cities, and the section it scrolls to. */
export const HOT_LETTER = '#';
export const HOT_SECTION = 'hot';

/** "#" followed by the list's letters in ascending order. */
export function lettersOf(cityData: CitiesByLetter): string[] {
  return [HOT_LETTER, ...Object.keys(cityData).sort()];
}

export function sectionOf(letter: string): string {
  return letter === HOT_LETTER ? HOT_SECTION : letter;
}

/**
 * Cities whose name holds the keyword (trimmed, case ignored): the hot cities first in their
 * order, then the full list section by section, each city once.
 */
export function searchCities(
  keyword: string,
  hotCities: readonly ListedCity[],
  cityData: CitiesByLetter,
): ListedCity[] {
  const wanted = keyword.trim().toLowerCase();
  if (!wanted) return [];
  const matches = (city: CityRecord) => city.areaname.toLowerCase().includes(wanted);
  const found: ListedCity[] = hotCities.filter(matches);
  for (const cities of Object.values(cityData)) {
    for (const city of cities ?? []) {
      if (matches(city) && !found.some((known) => sameId(known.id, city.id))) found.push(city);
    }
  }
  return found;
}

/**
 * The index entry under a finger `offset` pixels below the index's top: the cell it lies in,
 * or the next one once it is past the middle of that cell, kept within the letters.
 */
export function letterCellAt(offset: number, indexHeight: number, letterCount: number): number {
  if (letterCount <= 0 || indexHeight <= 0) return 0;
  const cellHeight = indexHeight / letterCount;
  let cell = Math.floor(offset / cellHeight);
  if (offset - cell * cellHeight > cellHeight / 2) cell = Math.ceil(offset / cellHeight);
  return Math.min(Math.max(cell, 0), letterCount - 1);
}
