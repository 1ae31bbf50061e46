// Scripts the city lookup of the service for location tests: every position lies in Shanghai,
// unless the test says the lookup fails.
import type { HttpRequest } from '@/platform';
import { envelope, type PlatformDouble } from './platform-double';

export const SHANGHAI = {
  id: 310100,
  areaname: '上海市',
  city: '上海市',
  lat: 31.2304,
  lon: 121.4737,
};

export function isLocationLookup(request: HttpRequest): boolean {
  return request.url.endsWith('/home/get-location');
}

/** Answers the lookup with Shanghai (or the refusal), and everything else with status 0. */
export function scriptCityLookup(double: PlatformDouble, outcome: 'found' | 'refused' = 'found') {
  double.answerHttp = (request) => {
    if (!isLocationLookup(request)) return envelope(0);
    if (outcome === 'refused') return envelope(1, null, '当前位置附近暂无开通服务的城市');
    return envelope(0, {
      city_id: SHANGHAI.id,
      areaname: SHANGHAI.areaname,
      city: SHANGHAI.city,
      lat: SHANGHAI.lat,
      lon: SHANGHAI.lon,
    });
  };
}

export const lookups = (double: PlatformDouble) => double.requests.filter(isLocationLookup);
