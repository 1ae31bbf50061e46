// Opening a screen from a tap: a failed push is logged, never left as an unhandled rejection.
import { createLogger } from '@/common/logger';
import { navigateTo } from '@/runtime/navigation';

const logger = createLogger('common/open-screen');

export const LOGIN_ADDRESS = '/pages/account/login';

export function openScreen(address: string): void {
  navigateTo(address).catch((error: unknown) => logger.warn('页面跳转失败:', error));
}

/** The user page of `userId`; nothing for an empty id. */
export function openUserPage(userId: string | number | undefined | null): void {
  if (userId === undefined || userId === null || userId === '') return;
  openScreen(`/pages/user/user?userId=${userId}`);
}
