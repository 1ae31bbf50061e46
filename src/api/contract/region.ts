// Regions: cities by initial, provinces and their children, a city's districts, locating a city.
import { Type } from '@sinclair/typebox';
import { Decimal, LenientNumber, NoParams, OptionalNumber, Params } from './wire';

export const CityEntry = Type.Object({
  id: Type.Integer(),
  areaname: Type.String(),
  pinyin: Type.String(),
});

/** Cities grouped by the initial letter of their names. */
export const CitiesByLetter = Type.Record(Type.String(), Type.Array(CityEntry));

/** A region as the picker shows it: its code as text and its name. */
export const RegionItem = Type.Object({ value: Type.String(), name: Type.String() });

export const District = Type.Object({ id: Type.Integer(), name: Type.String() });

export const LocatedCity = Type.Object({
  city_id: Type.Integer(),
  areaname: Type.String(),
  city: Type.String(),
  lat: Type.Number(),
  lon: Type.Number(),
});

const BAD_POSITION = { errorMessage: '位置信息无效', errorStatus: 400 };

export const regionContract = {
  getAllAreas: {
    method: 'GET',
    path: '/address/all-area',
    needsSession: false,
    params: NoParams,
    data: CitiesByLetter,
  },
  getProvinceCityArea: {
    method: 'GET',
    path: '/address/address-list',
    needsSession: false,
    params: Params({
      /** The parent region's code; absent or "" lists the provinces. */
      p: Type.Optional(OptionalNumber({ errorMessage: '地区编码不正确', errorStatus: 400 })),
    }),
    data: Type.Array(RegionItem),
  },
  getCityArea: {
    method: 'GET',
    path: '/user/area-info',
    needsSession: false,
    params: Params({ city_id: Type.Optional(LenientNumber()) }),
    data: Type.Array(District),
  },
  getLocationInfo: {
    method: 'POST',
    path: '/home/get-location',
    needsSession: false,
    params: Params({
      latitude: Type.Optional(Decimal(BAD_POSITION)),
      longitude: Type.Optional(Decimal(BAD_POSITION)),
    }),
    data: LocatedCity,
  },
} as const;
