// App's launch step `checkLocation`: a second after the conversation cache is ready, a
// launch without a city tries to find it from the device position, never opening the
// permission dialog.
import { isLocationRefused } from '@/common/location-refusal';
import { getLocationWithCity } from '@/common/location-utils';
import { createLogger } from '@/common/logger';
import { useGlobalStore } from '@/store';
import { joinLaunch } from './application';

const logger = createLogger('App');

export async function checkLocation(): Promise<void> {
  try {
    const store = useGlobalStore();
    if (store.cityInfo) {
      logger.log('已有城市信息，跳过定位:', store.cityInfo.areaname);
      return;
    }
    if (isLocationRefused()) {
      logger.log('用户已拒绝位置权限，应用启动时不自动弹窗');
      return;
    }
    logger.log('没有城市信息，开始定位...');
    const result = await getLocationWithCity(store.platform, {}, false);
    if (result?.cityInfo) store.SET_CITY_INFO(result.cityInfo);
  } catch (error) {
    logger.error('定位失败:', error);
  }
}

export function joinLocationCheck(): void {
  joinLaunch({ checkLocation });
}
