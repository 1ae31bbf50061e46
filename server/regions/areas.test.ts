/*
 * Tests the city list and the region tree through the service's operations, against the region
 * data it starts with. One service is shared by the whole file, which works because these tests
 * only read. The city list is fetched once and checked for its letters, order and omissions; the
 * tree is asked level by level through the parent code `p`, including codes with no children and
 * codes that are refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Params, type TestService } from '../testing/harness';
import { BAD_REGION_MESSAGE, type RegionItem } from './areas';
import type { CitiesByLetter } from './city-index';

let service: TestService;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

describe('getAllAreas', () => {
  let cities: CitiesByLetter;
  beforeAll(async () => {
    const answer = await service.call<CitiesByLetter>('getAllAreas');
    expect(answer.status).toBe(0);
    cities = answer.data!;
  });

  // Gives undefined for a city that is not listed, so a missing city fails the comparison too.
  const letterOf = (name: string) =>
    Object.keys(cities).find((letter) => cities[letter]!.some((city) => city.areaname === name));

  // Several names start with a character of two readings: 重 read as zhong or 长 as zhang would file
  // the city under Z instead of C.
  it.each([
    ['重庆市', 'C'],
    ['长沙市', 'C'],
    ['长春市', 'C'],
    ['厦门市', 'X'],
    ['蚌埠市', 'B'],
    ['六安市', 'L'],
    ['北京市', 'B'],
    ['上海市', 'S'],
  ])('files %s under %s', (name, letter) => {
    expect(letterOf(name)).toBe(letter);
  });

  it('keys the letters in ascending order, each city once with its code', () => {
    const letters = Object.keys(cities);
    // The copy matters: sort() works in place and would otherwise reorder `letters` itself, making
    // the check pass for any order.
    expect(letters).toEqual([...letters].sort());
    const all = Object.values(cities).flat();
    // A city filed twice would make the set of ids smaller than the list.
    expect(new Set(all.map((city) => city.id)).size).toBe(all.length);
    expect(all.find((city) => city.areaname === '上海市')).toMatchObject({ id: 310100 });
  });

  it('leaves out the rows that only group counties', () => {
    const names = Object.values(cities)
      .flat()
      .map((city) => city.areaname);
    expect(names).not.toContain('省直辖县');
    expect(names).not.toContain('县');
  });
});

describe('getProvinceCityArea', () => {
  const regions = (params?: Params) => service.call<RegionItem[]>('getProvinceCityArea', params);

  it('answers the provinces without a parent, codes as text', async () => {
    const answer = await regions();
    expect(answer.status).toBe(0);
    expect(answer.data).toHaveLength(34);
    expect(answer.data![0]).toEqual({ value: '110000', name: '北京市' });
  });

  // Codes without children, known or not, answer an empty list with status 0 and not a failure.
  it.each<[string, Params, RegionItem[] | number]>([
    ['a municipality has its one city', { p: '110000' }, [{ value: '110100', name: '北京市' }]],
    [
      'a code sent as a number reads the same',
      { p: 110000 },
      [{ value: '110100', name: '北京市' }],
    ],
    ['a county has no children', { p: '110101' }, []],
    ['an unknown code has no children', { p: '990000' }, []],
  ])('%s', async (_case, params, expected) => {
    const answer = await regions(params);
    expect(answer).toMatchObject({ status: 0, data: expected });
  });

  it('answers the counties of a city', async () => {
    const answer = await regions({ p: '310100' });
    expect(answer.data).toContainEqual({ value: '310115', name: '浦东新区' });
  });

  it.each<[string, Params]>([
    ['text', { p: 'beijing' }],
    ['a negative code', { p: '-1' }],
  ])('refuses a parent given as %s', async (_case, params) => {
    // Compares the whole answer, so a refusal must also carry null data.
    expect(await regions(params)).toEqual({ status: 400, message: BAD_REGION_MESSAGE, data: null });
  });
});
