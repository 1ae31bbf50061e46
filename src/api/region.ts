// Cities, the region tree, a city's districts and the city of a position.
import { callOperation } from '@/request/request';
import type { SentParamsOf } from './catalogue';

export function getAllAreas() {
  return callOperation('getAllAreas');
}

export function getProvinceCityArea(params?: SentParamsOf<'getProvinceCityArea'>) {
  return callOperation('getProvinceCityArea', params);
}

export function getCityArea(params: SentParamsOf<'getCityArea'>) {
  return callOperation('getCityArea', params);
}

export function getLocationInfo(params: SentParamsOf<'getLocationInfo'>) {
  return callOperation('getLocationInfo', params);
}
