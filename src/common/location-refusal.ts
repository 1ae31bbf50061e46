// The user's refusal in the location permission dialog, remembered on the device. While it is
// set, no location attempt that the user did not start is made; a position obtained clears it.
// Storage failures are logged here and otherwise ignored: a refusal that cannot be read counts
// as none.
import { createLogger } from '@/common/logger';
import { platform } from '@/platform';

export const LOCATION_DENIED_KEY = 'locationPermissionDenied';
export const LOCATION_DENIED_TIME_KEY = 'locationPermissionDeniedTime';

const logger = createLogger('common/location-utils');

export function isLocationRefused(): boolean {
  try {
    return platform().storage.get<boolean>(LOCATION_DENIED_KEY) === true;
  } catch (error) {
    logger.warn('读取权限拒绝状态失败:', error);
    return false;
  }
}

export function rememberLocationRefusal(): void {
  try {
    const storage = platform().storage;
    storage.set(LOCATION_DENIED_KEY, true);
    storage.set(LOCATION_DENIED_TIME_KEY, Date.now());
  } catch (error) {
    logger.warn('保存权限拒绝状态失败:', error);
  }
}

export function forgetLocationRefusal(): void {
  try {
    const storage = platform().storage;
    storage.remove(LOCATION_DENIED_KEY);
    storage.remove(LOCATION_DENIED_TIME_KEY);
  } catch (error) {
    logger.warn('清除权限拒绝状态失败:', error);
  }
}
