// What "去设置" does: on the installed app it opens the system settings and retries the
// location a second later; elsewhere it opens the host's settings screen and retries at once
// when the precise location scope comes back authorised.
import { forgetLocationRefusal } from '@/common/location-refusal';
import { getLocationWithCity } from '@/common/location-utils';
import { createLogger } from '@/common/logger';
import { showMessage } from '@/common/utils';
import { platform, type PhoneSettings } from '@/platform';
import { useGlobalStore } from '@/store';

const logger = createLogger('components/location-permission-dialog');

export const RETRY_DELAY = 1000;

/** Clears the refusal and asks again as a user-initiated attempt; a city found becomes current. */
export async function refreshLocation(): Promise<void> {
  forgetLocationRefusal();
  try {
    const store = useGlobalStore();
    const result = await getLocationWithCity(store.platform, {}, true);
    if (result?.cityInfo) {
      store.SET_CITY_INFO(result.cityInfo);
      forgetLocationRefusal();
    }
  } catch (error) {
    logger.error('刷新位置失败:', error);
  }
}

async function openAndroidSettings(bridge: PhoneSettings): Promise<void> {
  try {
    await bridge.openLocationSettings();
    return;
  } catch (error) {
    logger.warn('打开设置失败:', error);
  }
  try {
    await bridge.openAppSettings();
  } catch (error) {
    logger.error('打开应用设置失败:', error);
    showMessage('无法打开系统设置，请手动在设置中开启定位权限');
  }
}

async function openAppOwnSettings(bridge: PhoneSettings): Promise<void> {
  try {
    await bridge.openAppSettings();
  } catch (error) {
    logger.warn('打开设置失败:', error);
  }
}

/**
 * The installed app: opens the system settings, then asks `scheduleRetry` to refresh the
 * location after `RETRY_DELAY`, whether or not the user has come back by then.
 */
export async function openPhoneSettings(
  platformType: string,
  scheduleRetry: () => void,
): Promise<void> {
  const bridge = platform().phoneSettings;
  if (!bridge) {
    showMessage('无法打开系统设置');
    return;
  }
  if (platformType === 'app-android') await openAndroidSettings(bridge);
  else await openAppOwnSettings(bridge);
  scheduleRetry();
}

/** Mini-program hosts and browsers: the host's own settings screen. */
export async function openHostSettings(): Promise<void> {
  const host = platform().hostAuthorization;
  let settings;
  try {
    if (!host) throw new Error('openSetting:fail no host settings');
    settings = await host.openSettings();
  } catch (error) {
    logger.warn('打开设置失败:', error);
    showMessage('打开设置失败');
    return;
  }
  if (settings['scope.userLocation']) {
    showMessage('定位权限已开启');
    await refreshLocation();
  } else {
    showMessage('请在设置中开启定位权限');
  }
}
