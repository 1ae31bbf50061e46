// The items of the bottom navigation menu, left to right, and which of them a client shows.
import type { SvgPicture } from '@/components/svg-icon/svg-node';
import type { TabName } from '@/runtime/pages';
import friendActiveIcon from '/static/nav/friend-active.svg?markup';
import friendIcon from '/static/nav/friend.svg?markup';
import homeActiveIcon from '/static/nav/home-active.svg?markup';
import homeIcon from '/static/nav/home.svg?markup';
import meActiveIcon from '/static/nav/me-active.svg?markup';
import meIcon from '/static/nav/me.svg?markup';
import messageActiveIcon from '/static/nav/message-active.svg?markup';
import messageIcon from '/static/nav/message.svg?markup';

export type NavItemName = TabName | 'publish';

export interface NavItem {
  name: NavItemName;
  label: string;
  /** The tab the item switches to; the publish item opens the publish sheet instead. */
  address: string | null;
  /** Shown in a browser and in the test version too. */
  alwaysShown: boolean;
}

export const NAV_ITEMS: readonly NavItem[] = [
  { name: 'home', label: '首页', address: '/pages/index/index', alwaysShown: true },
  { name: 'message', label: '消息', address: '/pages/message/message', alwaysShown: false },
  { name: 'publish', label: '', address: null, alwaysShown: false },
  { name: 'friend', label: '好友', address: '/pages/friend/friend', alwaysShown: false },
  { name: 'me', label: '我的', address: '/pages/me/me', alwaysShown: true },
];

/** The items shown: every item in the app, only home and me in a browser or the test version. */
export function visibleNavItems(reducedMenu: boolean): NavItem[] {
  return NAV_ITEMS.filter((item) => item.alwaysShown || !reducedMenu);
}

/** The unread badge text, or null when there is nothing unread. */
export function unreadBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}

/** Each tab's picture, plain and current. */
const NAV_ICONS: Record<TabName, { plain: SvgPicture; current: SvgPicture }> = {
  home: { plain: homeIcon, current: homeActiveIcon },
  message: { plain: messageIcon, current: messageActiveIcon },
  friend: { plain: friendIcon, current: friendActiveIcon },
  me: { plain: meIcon, current: meActiveIcon },
};

export function navIconOf(name: TabName, current: boolean): SvgPicture {
  return NAV_ICONS[name][current ? 'current' : 'plain'];
}
