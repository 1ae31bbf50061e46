// Going back after a screen is done. A screen opened first (from a deep link) has nothing
// under it, so it gives way to the home tab instead of staying as a dead end.
import { createLogger } from '@/common/logger';
import { ENTRY_ROUTE } from '@/runtime/pages';
import { navigateBack, switchTab } from '@/runtime/navigation';
import { stackState } from '@/runtime/page-stack';

const logger = createLogger('common/leave-screen');

export function leaveScreen(): void {
  const leaving = stackState.stack.length > 1 ? navigateBack() : switchTab(`/${ENTRY_ROUTE}`);
  leaving.catch((error: unknown) => logger.warn('返回失败:', error));
}
