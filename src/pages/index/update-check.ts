// The automatic update check the home screen starts on the installed app: the version answer
// goes to the update module, which asks and updates when a newer build is offered. The module
// loads only here, on the installed app, so the home tab's first load stays small.
import { getAppVersion } from '@/api/home';
import { createLogger } from '@/common/logger';

const logger = createLogger('pages/index/index');

export async function startUpdateCheck(platformType: string): Promise<void> {
  const type = platformType.includes('ios') ? 'ios' : 'android';
  try {
    const answer = await getAppVersion({ type });
    const { checkAndUpdateApp } = await import('@/common/app-update-utils');
    await checkAndUpdateApp(answer, type);
  } catch (error) {
    logger.error('获取APP版本信息失败:', error);
  }
}
