// Small helpers every screen shares: the toast rule, relative times, the mobile number rule,
// the salary markup, navigation to a screen or a web page, and the current screen's address.
import { beijingParts, parseServiceDateTime, twoDigits } from '@/common/service-time';
import { createLogger } from '@/common/logger';
import { isMobileNumber } from '@/common/mobile-number';
import { salaryParts } from '@/common/salary-parts';
import { formatAddress } from '@/runtime/address';
import { getCurrentPages, navigateTo } from '@/runtime/navigation';
import { stackState } from '@/runtime/page-stack';
import { showMessage } from './toast';

const logger = createLogger('common/utils');

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A short relative text for a service time stamp "YYYY-MM-DD HH:MM:SS" (Beijing time). */
export function formatTime(time?: string | null): string {
  if (!time) return '';
  const instant = parseServiceDateTime(time);
  if (!instant) {
    logger.warn('时间格式化错误:', time);
    return time;
  }
  const now = Date.now();
  const seconds = Math.floor((now - instant) / 1000);
  if (seconds < MINUTE) return '刚刚';
  if (seconds < HOUR) return `${Math.floor(seconds / MINUTE)}分钟前`;
  if (seconds < DAY) return `${Math.floor(seconds / HOUR)}小时前`;
  if (seconds < 7 * DAY) return `${Math.floor(seconds / DAY)}天前`;
  const date = beijingParts(instant);
  const monthDay = `${twoDigits(date.month)}-${twoDigits(date.day)}`;
  return date.year === beijingParts(now).year ? monthDay : `${date.year}-${monthDay}`;
}

/** A mainland mobile number: 11 digits, "1" then 3 to 9. */
export function checkPhone(phone?: string | null): boolean {
  return isMobileNumber(phone);
}

/** Marks up every amount directly followed by "元" for rich-text display. */
export function formatSalary(salary?: string | null): string {
  return salaryParts(salary)
    .map((part) =>
      part.kind === 'amount'
        ? `<span class="money"><span class="money-num">${part.digits}</span>元</span>`
        : part.text,
    )
    .join('');
}

export interface NavigateOptions {
  title?: string;
}

/** Opens a screen of the app, or an http(s) address in the web-page screen. */
export function navigateToPage(
  address?: string | null,
  options: NavigateOptions = {},
): Promise<void> {
  if (!address) {
    showMessage('页面地址不能为空');
    return Promise.resolve();
  }
  if (/^https?:\/\//i.test(address)) {
    const title = options.title || '网页';
    return navigateTo(
      `/pages/webview/webview?url=${encodeURIComponent(address)}&title=${encodeURIComponent(title)}`,
    );
  }
  return navigateTo(address.startsWith('/') ? address : `/${address}`);
}

/** The route of the top screen without its leading "/", or "" when there is none. */
export function getCurrentPageUrl(): string {
  const pages = getCurrentPages();
  return pages[pages.length - 1]?.route ?? '';
}

/** The route of the top screen with the arguments it was opened with, as they were given. */
export function getCurrentPageUrlWithArgs(): string {
  const top = stackState.stack[stackState.stack.length - 1];
  if (!top) return '';
  return formatAddress(top.route, top.args, top.argOrder);
}

export { showMessage };
