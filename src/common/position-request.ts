// One position from the device in "wgs84", as the app's location record. A failed request is
// logged and gives none.
import { createLogger } from '@/common/logger';
import { platform, type Position, type PositionRequest } from '@/platform';

const logger = createLogger('common/location-utils');

export interface LocationRecord {
  latitude: number;
  longitude: number;
  altitude: number;
  accuracy: number;
  address: string | null;
  timestamp: number;
  coordsType: 'wgs84';
  /**
   * Present only on a record from a fuzzy request; an exact one lacks the field instead of holding
   * false.
   */
  isFuzzy?: true;
}

/** What callers may pass on to the device; every caller of the app passes an empty record. */
export type PositionOptions = Pick<PositionRequest, 'timeout'>;

/**
 * Altitude and accuracy become 0 when the device gives none, so 0 there can also mean "not
 * reported".
 */
function recordOf(position: Position, fuzzy: boolean): LocationRecord {
  return {
    latitude: position.latitude,
    longitude: position.longitude,
    altitude: position.altitude ?? 0,
    accuracy: position.accuracy ?? 0,
    address: position.address ?? null,
    timestamp: position.timestamp ?? Date.now(),
    coordsType: 'wgs84',
    ...(fuzzy ? { isFuzzy: true as const } : {}),
  };
}

async function request(options: PositionOptions, fuzzy: boolean): Promise<LocationRecord | null> {
  try {
    const location = platform().location;
    // Thrown inside the `try`, so a host without a location service ends like a failed request:
    // logged, then null.
    if (!location) throw new Error('getLocation:fail no location service');
    // `type` and `fuzzy` follow the spread, so nothing in `options` can override them and
    // `coordsType` stays true to the request.
    const position = await location.getPosition({ ...options, type: 'wgs84', fuzzy });
    return recordOf(position, fuzzy);
  } catch (error) {
    logger.warn(fuzzy ? '获取模糊位置失败:' : '获取位置失败:', error);
    return null;
  }
}

export function getLocation(options: PositionOptions = {}): Promise<LocationRecord | null> {
  return request(options, false);
}

export function getFuzzyLocation(options: PositionOptions = {}): Promise<LocationRecord | null> {
  // A missing location service also takes this branch, and `getLocation` then logs it and gives
  // null. A record obtained through this fallback is exact and carries no `isFuzzy`.
  if (!platform().location?.hasFuzzyPosition()) {
    logger.log('当前环境不支持 getFuzzyLocation，降级使用 getLocation');
    return getLocation(options);
  }
  return request(options, true);
}

export function hasCoordinates(location: LocationRecord | null): location is LocationRecord {
  // Tests for finite numbers, not truthiness, because 0 is a real latitude or longitude; null and
  // NaN are refused.
  return !!location && Number.isFinite(location.latitude) && Number.isFinite(location.longitude);
}
