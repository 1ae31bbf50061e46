// The city of a device position: the nearest city whose centre is known, when it lies within
// reach; a position far from every such city gets a refusal rather than a far-away city.
import type { ServiceContext } from '../context';
import { CITY_LEVEL } from '../db/queries/regions';
import { STATUS_BAD_REQUEST, STATUS_REFUSED, fail, ok } from '../platform/envelope/envelope';
import { distanceKm, type Coordinates } from '../jobs/geo-distance';
import type { ParamsOf } from '../../src/api/catalogue';
import type { OperationHandlers } from '../platform/api/operation';

/** How far from a city's centre a position still counts as being in that city. */
export const LOCATION_REACH_KM = 150;

export const NO_CITY_NEARBY_MESSAGE = '当前位置附近暂无开通服务的城市';
export const BAD_POSITION_MESSAGE = '位置信息无效';

export interface LocatedCityAnswer {
  city_id: number;
  areaname: string;
  city: string;
  lat: number;
  lon: number;
}

function positionOf(params: ParamsOf<'getLocationInfo'>): Coordinates | undefined {
  const latitude = params.latitude;
  const longitude = params.longitude;
  if (latitude === undefined || longitude === undefined) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

export function regionOperations({ queries }: ServiceContext): OperationHandlers {
  return {
    async getLocationInfo({ params }) {
      const position = positionOf(params);
      if (!position) return fail(STATUS_BAD_REQUEST, BAD_POSITION_MESSAGE);
      let nearest: { answer: LocatedCityAnswer; distance: number } | undefined;
      for (const city of await queries.regions.locatedAtLevel(CITY_LEVEL)) {
        const distance = distanceKm(position, city);
        if (nearest && distance >= nearest.distance) continue;
        nearest = {
          distance,
          answer: {
            city_id: city.code,
            areaname: city.name,
            city: city.name,
            lat: city.latitude,
            lon: city.longitude,
          },
        };
      }
      if (!nearest || nearest.distance > LOCATION_REACH_KM) {
        return fail(STATUS_REFUSED, NO_CITY_NEARBY_MESSAGE);
      }
      return ok(nearest.answer, '获取成功');
    },
  };
}
