// Cities, the region tree, a city's districts and the city of a position.
import { callOperation } from '@/request/request';
import type { CitiesByLetter, District, Identifier, LocatedCity, RegionItem } from './types';

/** Without `p` the provinces; with a region's code its children. */
export interface GetProvinceCityAreaParams {
  p: string;
}

export interface GetCityAreaParams {
  city_id: Identifier;
}

export interface GetLocationInfoParams {
  latitude: number;
  longitude: number;
}

export function getAllAreas() {
  return callOperation<CitiesByLetter>('getAllAreas');
}

export function getProvinceCityArea(params?: GetProvinceCityAreaParams) {
  return callOperation<RegionItem[]>('getProvinceCityArea', params);
}

export function getCityArea(params: GetCityAreaParams) {
  return callOperation<District[]>('getCityArea', params);
}

export function getLocationInfo(params: GetLocationInfoParams) {
  return callOperation<LocatedCity>('getLocationInfo', params);
}
