// The Me tab's shortcut row and main menu, with the platform and test-version rules that hide
// the mall entries.
export interface MeEntry {
  text: string;
  /**
   * A page path, which may carry a query, as the job shortcuts do with their status.
   */
  address: string;
  icon: string;
}

export interface MenuBadges {
  applied: number;
  completed: number;
  cancelled: number;
  notStarted: number;
  shopOrder: number;
}

/**
 * Derived from the counters, so renaming one in MenuBadges makes the compiler reject each shortcut
 * that still uses the old name.
 */
export type BadgeName = keyof MenuBadges;

export interface Shortcut extends MeEntry {
  badge: BadgeName;
}

/**
 * Array order is display order, since filtering keeps it. The mall mark can only be true or
 * absent, and an entry without it is shown everywhere.
 */
const SHORTCUTS: readonly (Shortcut & { mall?: true })[] = [
  {
    text: '已报名',
    address: '/pages/me/job?status=2',
    icon: '/static/me/short-applied.svg',
    badge: 'applied',
  },
  {
    text: '已完成',
    address: '/pages/me/job?status=4',
    icon: '/static/me/short-completed.svg',
    badge: 'completed',
  },
  {
    text: '已退订',
    address: '/pages/me/job?status=3',
    icon: '/static/me/short-cancelled.svg',
    badge: 'cancelled',
  },
  {
    text: '未上岗',
    address: '/pages/me/job?status=5',
    icon: '/static/me/short-not-started.svg',
    badge: 'notStarted',
  },
  {
    text: '商城订单',
    address: '/pages/me/order',
    icon: '/static/me/short-order.svg',
    badge: 'shopOrder',
    mall: true,
  },
];

/**
 * Shared with the menu entry below, so code that needs to recognise the wallet entry can compare
 * addresses without repeating the path.
 */
export const WALLET_ADDRESS = '/pages/me/wallet';

const MENU: readonly (MeEntry & { mall?: true })[] = [
  { text: '我的资料', address: '/pages/me/profile', icon: '/static/me/menu-profile.svg' },
  {
    text: '收货地址',
    address: '/pages/me/address',
    icon: '/static/me/menu-address.svg',
    mall: true,
  },
  { text: '我的积分', address: '/pages/integral/integral', icon: '/static/me/menu-points.svg' },
  { text: '我的钱包', address: WALLET_ADDRESS, icon: '/static/me/menu-wallet.svg' },
  { text: '开通VIP', address: '/pages/me/vip-open', icon: '/static/me/menu-vip.svg' },
  { text: '意见反馈', address: '/pages/me/feedback', icon: '/static/me/menu-feedback.svg' },
  { text: '设置', address: '/pages/me/settings', icon: '/static/me/menu-settings.svg' },
];

/** The mall's entries are left out in the test version and on the web. */
const showsMall = (isTestVersion: boolean, platformType: string) =>
  !isTestVersion && !platformType.startsWith('web-');

/**
 * With the mall shown, all five shortcuts pass; on a platform type starting with "web-", or in the
 * test version, the order shortcut drops out and four remain. The result is a new array, but its
 * entries are the shared constants, so callers must not change them.
 */
export function shortcutsFor(isTestVersion: boolean, platformType: string): Shortcut[] {
  const mall = showsMall(isTestVersion, platformType);
  return SHORTCUTS.filter((entry) => mall || !entry.mall);
}

/**
 * Follows the same rule as the shortcuts: seven entries with the mall, six without, the shipping
 * address being the one left out.
 */
export function menuFor(isTestVersion: boolean, platformType: string): MeEntry[] {
  const mall = showsMall(isTestVersion, platformType);
  return MENU.filter((entry) => mall || !entry.mall);
}

/**
 * The const assertion keeps each field as a literal type, so it can serve as a checked key into a
 * record instead of a mere string.
 */
export const ACHIEVEMENTS = [
  { label: '兼职次数', field: 'job_count', unit: '次' },
  { label: '表现评分', field: 'job_score', unit: '分' },
  { label: '兼职经验', field: 'job_experience', unit: '分' },
  { label: '坚定履约', field: 'promise_count', unit: '次' },
  { label: '薪资猎手', field: 'salary_total', unit: '元' },
  { label: '推广大使', field: 'share_count', unit: '次' },
] as const;
