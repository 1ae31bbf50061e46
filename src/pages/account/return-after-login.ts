// After a successful login the screen goes back one page. When it is the first screen (opened
// from a copied address), it goes on to the `redirectUrl` it was given, but only when that is
// a screen of this app, and to the home tab otherwise.
import { createLogger } from '@/common/logger';
import {
  findScreen,
  getCurrentPages,
  navigateBack,
  parseAddress,
  redirectTo,
  switchTab,
} from '@/runtime';

const HOME_ADDRESS = '/pages/index/index';
const LOGIN_ROUTE = 'pages/account/login';
const logger = createLogger('pages/account/login');

/** The decoded address when it names a screen of the app other than the login, else none. */
export function appScreenAddress(redirectUrl: string | undefined): string | null {
  if (!redirectUrl) return null;
  let address: string;
  try {
    address = decodeURIComponent(redirectUrl);
  } catch {
    return null;
  }
  if (!address.startsWith('/pages/')) return null;
  const route = parseAddress(address).route;
  if (route === LOGIN_ROUTE || !findScreen(route)) return null;
  return address;
}

export async function returnAfterLogin(redirectUrl: string | undefined): Promise<void> {
  try {
    if (getCurrentPages().length > 1) {
      await navigateBack();
      return;
    }
    const target = appScreenAddress(redirectUrl);
    if (!target) await switchTab(HOME_ADDRESS);
    else if (findScreen(parseAddress(target).route)?.tab) await switchTab(target);
    else await redirectTo(target);
  } catch (error) {
    logger.warn('登录后返回失败:', error);
  }
}
