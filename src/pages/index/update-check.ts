// The automatic update check the home screen starts on the installed app. The version answer
// is asked for here; handing it to the update module joins once that module exists.
import { getAppVersion } from '@/api/home';
import { createLogger } from '@/common/logger';

const logger = createLogger('pages/index/index');

export async function startUpdateCheck(platformType: string): Promise<void> {
  const type = platformType.includes('ios') ? 'ios' : 'android';
  try {
    const answer = await getAppVersion({ type });
    logger.log('更新模块尚未接入，仅记录版本信息:', answer.data?.versionName ?? '');
  } catch (error) {
    logger.error('获取APP版本信息失败:', error);
  }
}
