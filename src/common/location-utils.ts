// The device position and the city it lies in, whatever the platform type: the one entry point
// is `getLocationWithCity`. It never fails; automatic attempts stay silent, and only an attempt
// the user started puts the location permission dialog in front of them.
import { getLocationInfo } from '@/api/region';
import { eventBus } from '@/common/event-bus';
import { forgetLocationRefusal, isLocationRefused } from '@/common/location-refusal';
import { createLogger } from '@/common/logger';
import { showMessage } from '@/common/utils';
import type { CityRecord } from '@/store/types';
import { checkFuzzyLocationPermission, checkLocationPermission } from './location-permission';
import {
  getFuzzyLocation,
  getLocation,
  hasCoordinates,
  type LocationRecord,
  type PositionOptions,
} from './position-request';

export { checkFuzzyLocationPermission, checkLocationPermission } from './location-permission';
export { getFuzzyLocation, getLocation } from './position-request';
export type { LocationRecord, PositionOptions } from './position-request';

const logger = createLogger('common/location-utils');

export interface LocationWithCity {
  location: LocationRecord;
  /** None when the city of the position could not be looked up. */
  cityInfo: CityRecord | null;
}

/** The city the service finds for a position, or none. */
export async function getCityByLocation(
  latitude: number,
  longitude: number,
): Promise<CityRecord | null> {
  try {
    const answer = await getLocationInfo({ latitude, longitude });
    const data = answer.data;
    if (answer.status !== 0 || !data || data.city_id === undefined) return null;
    return {
      id: data.city_id,
      areaname: data.areaname ?? '',
      city: data.city,
      lat: data.lat,
      lon: data.lon,
    };
  } catch (error) {
    logger.warn('获取城市信息失败:', error);
    return null;
  }
}

async function withCity(location: LocationRecord): Promise<LocationWithCity> {
  return { location, cityInfo: await getCityByLocation(location.latitude, location.longitude) };
}

async function locateInBrowser(options: PositionOptions): Promise<LocationWithCity | null> {
  try {
    const location = await getLocation(options);
    return hasCoordinates(location) ? await withCity(location) : null;
  } catch (error) {
    logger.warn('H5环境获取位置失败:', error);
    return null;
  }
}

async function locateInMiniProgram(
  options: PositionOptions,
  userInitiated: boolean,
): Promise<LocationWithCity | null> {
  const granted = await checkFuzzyLocationPermission();
  const location = granted ? await getFuzzyLocation(options) : null;
  if (!hasCoordinates(location)) {
    if (userInitiated) eventBus.emit('showLocationPermissionDialog');
    else logger.log('小程序端：非用户主动触发，权限被拒绝时不弹窗');
    return null;
  }
  const result = await withCity(location);
  forgetLocationRefusal();
  return result;
}

async function locateInApp(
  platformType: string,
  options: PositionOptions,
  userInitiated: boolean,
): Promise<LocationWithCity | null> {
  if (!(await checkLocationPermission(platformType))) {
    if (userInitiated) eventBus.emit('showLocationPermissionDialog');
    else logger.log('非用户主动触发，权限被拒绝时不弹窗');
    return null;
  }
  try {
    const location = await getLocation(options);
    if (!hasCoordinates(location)) {
      // The permission is there, so the device's location service is what is off.
      logger.warn('APP端获取位置失败，可能是定位服务未开启');
      return null;
    }
    const result = await withCity(location);
    forgetLocationRefusal();
    return result;
  } catch (error) {
    logger.error('APP端获取位置异常:', error);
    return null;
  }
}

/**
 * The device position and its city. `userInitiated` says the user asked just now: only then
 * may a missing permission open the location permission dialog, and only then is a stored
 * refusal passed over.
 */
export async function getLocationWithCity(
  platformType = '',
  options: PositionOptions = {},
  userInitiated = false,
): Promise<LocationWithCity | null> {
  try {
    if (platformType.includes('web-')) return await locateInBrowser(options);
    if (!userInitiated && isLocationRefused()) {
      logger.log('用户已拒绝位置权限，非用户主动触发场景下不弹窗');
      return null;
    }
    if (platformType.includes('mini-')) return await locateInMiniProgram(options, userInitiated);
    return await locateInApp(platformType, options, userInitiated);
  } catch (error) {
    logger.error('获取位置和城市信息失败:', error);
    showMessage('获取位置失败');
    return null;
  }
}
