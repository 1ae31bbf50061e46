/*
 * Tests the lookup of a city from a device position, calling the operation on one service shared
 * by all cases. The cases follow the handler's steps: coordinates are validated first, then the
 * nearest known city centre is sought, and a nearest city beyond the reach is refused. Bad input
 * and a valid but remote position are therefore told apart by status, 400 against 1.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Params, type TestService } from '../testing/harness';
import { BAD_POSITION_MESSAGE, NO_CITY_NEARBY_MESSAGE, type LocatedCityAnswer } from './region';

let service: TestService;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

const locate = (params: Params) => service.call<LocatedCityAnswer>('getLocationInfo', params);

describe('getLocationInfo', () => {
  it.each([
    ['Tiananmen', 39.9087, 116.3975, 110100, '北京市'],
    ['the Bund', 31.24, 121.49, 310100, '上海市'],
    ['Nanshan, Shenzhen', 22.53, 113.93, 440300, '深圳市'],
    ['West Lake, Hangzhou', 30.25, 120.14, 330100, '杭州市'],
    ['the edge of Tianjin, nearer Tianjin than Beijing', 39.3, 117.0, 120100, '天津市'],
  ])('finds the nearest city from %s', async (_place, latitude, longitude, cityId, name) => {
    const answer = await locate({ latitude, longitude });
    expect(answer).toMatchObject({
      status: 0,
      data: { city_id: cityId, areaname: name, city: name },
    });
    // Only the type is checked, so the test does not depend on the exact centre stored for a city.
    expect(typeof answer.data?.lat).toBe('number');
    expect(typeof answer.data?.lon).toBe('number');
  });

  it('reads coordinates sent as text', async () => {
    const answer = await locate({ latitude: '31.2304', longitude: '121.4737' });
    expect(answer.data?.city_id).toBe(310100);
  });

  // Both positions are within the valid ranges, so they pass validation and fail on distance.
  // Latitude 0 also shows that zero is not taken for a missing value.
  it.each([
    ['Lhasa, far from every city with a known centre', 29.65, 91.13],
    ['the Pacific', 0, -160],
  ])('refuses a position in %s', async (_place, latitude, longitude) => {
    expect(await locate({ latitude, longitude })).toEqual({
      status: 1,
      message: NO_CITY_NEARBY_MESSAGE,
      data: null,
    });
  });

  // Latitude 95 is a proper number but lies outside the accepted -90 to 90.
  it.each<[string, Params]>([
    ['no coordinates', {}],
    ['a latitude only', { latitude: 39.9 }],
    ['text that is not a number', { latitude: 'north', longitude: 116.4 }],
    ['a latitude beyond the pole', { latitude: 95, longitude: 116.4 }],
  ])('answers a bad request for %s', async (_case, params) => {
    expect(await locate(params)).toMatchObject({ status: 400, message: BAD_POSITION_MESSAGE });
  });
});
