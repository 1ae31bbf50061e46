// The home screen's location refresh (a long press on the city): a user-initiated attempt, so
// a missing permission brings up the location permission dialog this screen carries.
import { getLocationWithCity } from '@/common/location-utils';
import { createLogger } from '@/common/logger';
import { showMessage } from '@/common/utils';
import { platform } from '@/platform';
import { useGlobalStore } from '@/store';

const logger = createLogger('pages/index/index');

export async function refreshHomeLocation(): Promise<void> {
  const store = useGlobalStore();
  const feedback = platform().feedback;
  feedback.showLoading('获取位置中...');
  let outcome: 'found' | 'failed' = 'failed';
  try {
    const result = await getLocationWithCity(store.platform, {}, true);
    if (result?.cityInfo) {
      store.SET_CITY_INFO(result.cityInfo);
      outcome = 'found';
    }
  } catch (error) {
    logger.error('刷新位置失败:', error);
  }
  // The loading indicator goes first: hiding it afterwards would take the toast with it.
  feedback.hideLoading();
  if (outcome === 'found') showMessage('位置获取成功', 'success');
  else showMessage('获取位置失败');
}
