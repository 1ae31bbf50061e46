// Places per sex: a job with `sex_type` 1 lists how many men and women it needs (`sex_num`)
// and how many of each have signed up (`order_sex_num`). An entry's `sex` is 1 for men and
// anything else for women, and may come as a number or as text.
import type { SexPlaces } from './job-record';

export const MALE = 1;
export const FEMALE = 2;

const sexOf = (entry: SexPlaces): number => (Number(entry.sex) === MALE ? MALE : FEMALE);

export const sexLabel = (sex: number): string => (sex === MALE ? '男生' : '女生');

export function parseSexPlaces(json: string): SexPlaces[] {
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed) ? (parsed as SexPlaces[]) : [];
  } catch {
    return [];
  }
}

/** How many places of this sex the job needs (0 when it takes none). */
export function placesFor(places: readonly SexPlaces[], sex: number): number {
  return places
    .filter((entry) => sexOf(entry) === sex)
    .reduce((sum, entry) => sum + Math.max(0, Number(entry.num) || 0), 0);
}

/** Why a user of this sex cannot take a place, or undefined when one is free. */
export function sexPlaceRefusal(
  needed: readonly SexPlaces[],
  taken: readonly SexPlaces[],
  sex: number,
): string | undefined {
  if (sex !== MALE && sex !== FEMALE) return '该兼职按性别招募，请先在个人资料中填写性别';
  const places = placesFor(needed, sex);
  if (places === 0) return `该兼职不招募${sexLabel(sex)}`;
  if (placesFor(taken, sex) >= places) return `${sexLabel(sex)}名额已满`;
  return undefined;
}

/** The signed-up counts after one person of this sex joins (`change` 1) or leaves (-1). */
export function changeTaken(taken: readonly SexPlaces[], sex: number, change: 1 | -1): SexPlaces[] {
  const others = taken.filter((entry) => sexOf(entry) !== sex);
  const count = Math.max(0, placesFor(taken, sex) + change);
  return [...others, { sex, num: count }].sort((a, b) => sexOf(a) - sexOf(b));
}
