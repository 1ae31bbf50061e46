// The city list for choosing a city, and the region tree the region picker walks level by
// level (provinces, then a province's cities, then a city's counties).
import type { ServiceContext } from '../context';
import { CITY_LEVEL, PROVINCE_LEVEL } from '../db/queries/regions';
import { STATUS_BAD_REQUEST, fail, ok } from '../platform/envelope/envelope';
import { indexCities, type CitiesByLetter } from './city-index';
import type { OperationHandlers } from '../platform/api/operation';

export const BAD_REGION_MESSAGE = '地区编码不正确';

export interface RegionItem {
  value: string;
  name: string;
}

export function areaOperations({ queries }: ServiceContext): OperationHandlers {
  // The region data never changes while the service runs, so the list is worked out once.
  let cityIndex: CitiesByLetter | undefined;

  return {
    async getAllAreas() {
      cityIndex ??= indexCities(await queries.regions.atLevel(CITY_LEVEL));
      return ok(cityIndex, '获取成功');
    },

    async getProvinceCityArea({ params }) {
      const parent = params.p === '' ? undefined : params.p;
      if (parent !== undefined && parent <= 0) return fail(STATUS_BAD_REQUEST, BAD_REGION_MESSAGE);
      const regions =
        parent === undefined
          ? await queries.regions.atLevel(PROVINCE_LEVEL)
          : await queries.regions.children(parent);
      const items: RegionItem[] = regions.map((region) => ({
        value: String(region.code),
        name: region.name,
      }));
      return ok(items, '获取成功');
    },
  };
}
