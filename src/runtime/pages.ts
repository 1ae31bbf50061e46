// The app's static configuration: every screen with its address, title and window
// settings, the tabs, the entry screen, the app's identity and the network time-outs.
import type { Component } from 'vue';

/**
 * Four places repeat these names by hand: this union, TABS, tabShell and the `tab` fields in
 * SCREENS. The compiler reports a missing tabShell loader for a new name, but not a missing row in
 * TABS or SCREENS.
 */
export type TabName = 'home' | 'message' | 'friend' | 'me';

/**
 * The screen component must be the module's default export, because resolveComponent in
 * navigation.ts reads `.default` and caches it by route. A rejected load is not cached, so the
 * next attempt to open the screen calls the loader again.
 */
export type ScreenLoader = () => Promise<{ default: Component }>;

/**
 * One definition serves every visit to a screen; whatever changes during a visit lives in the
 * PageEntry that createEntry builds from it. `args` is a declaration only: parseAddress keeps each
 * argument it finds, whether or not it is named here.
 */
export interface ScreenDefinition {
  /** The screen address without its leading "/", for example "pages/job/detail". */
  readonly route: string;
  /**
   * createEntry copies this into the entry, and setNavigationBarTitle changes only that copy.
   * showTitle comes back to this value when the copy is empty.
   */
  readonly title: string;
  /** The screen places its own title bar (or header); the runtime draws none. */
  readonly ownTitleBar: boolean;
  /**
   * The flag refreshes nothing by itself. The work is done by hooks the screen registers with
   * onPullDownRefresh; without one, pullDownRefresh in page-stack.ts clears `refreshing` at once.
   */
  readonly pullDownRefresh: boolean;
  /** Names of the arguments the screen reads from its address. */
  readonly args: readonly string[];
  /**
   * Having a value here is what makes a screen a tab for navigation: switchTab rejects screens
   * without it, and resetStackTo can keep a tab alive while it is off the stack. navigateTo hands
   * tabs to switchToTab, which ignores the address arguments, so "/pages/me/me?x=1" does not
   * deliver x to the screen.
   */
  readonly tab?: TabName;
  /** The screen's own code, loaded when the screen is first opened. */
  readonly load: ScreenLoader;
}

/**
 * The name is written out again in WINDOW_DEFAULTS.title and in the home screen's title, so a
 * rename has to touch all three. `as const` makes the fields read-only to the compiler but does
 * not freeze the object at run time.
 */
export const APP_IDENTITY = {
  name: 'Pelmora',
  versionName: '1.0.1',
  versionCode: 101,
  language: 'zh-Hans',
  darkMode: false,
} as const;

/**
 * showTitle does not consult this title: a screen whose own title is empty gives the host an empty
 * title, not this one.
 */
export const WINDOW_DEFAULTS = {
  title: 'Pelmora',
  titleTextStyle: 'black',
  backgroundColor: '#F4F4FA',
  statusBar: 'immersive-dark',
  iosSwipeBack: false,
} as const;

/**
 * Plain data: listing a name here does not ask the user for anything. `as const` keeps the exact
 * strings, so a union type can be derived from the list.
 */
export const DECLARED_PERMISSIONS = ['camera', 'payment', 'geolocation', 'oauth'] as const;

/** Platform-wide network time-outs in milliseconds; the service client sets its own per request. */
export const NETWORK_TIMEOUTS = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const;

/**
 * Must name a route present in SCREENS, written without the leading "/", which callers add.
 * openInitialScreen falls back to it when the requested address is unknown or its screen fails to
 * load; if this route failed too, the launch would reject and leave the stack untouched.
 */
export const ENTRY_ROUTE = 'pages/index/index';

/**
 * Each route and name must agree with the SCREENS row that carries the same `tab`; nothing checks
 * this. Navigation decides by that `tab` field, not by this list. Labels are independent of screen
 * titles: home is labelled 首页 but titled Pelmora.
 */
export const TABS: readonly { route: string; name: TabName; label: string }[] = [
  { route: 'pages/index/index', name: 'home', label: '首页' },
  { route: 'pages/message/message', name: 'message', label: '消息' },
  { route: 'pages/friend/friend', name: 'friend', label: '好友' },
  { route: 'pages/me/me', name: 'me', label: '我的' },
];

/**
 * The arrow functions matter: a bare import() would start fetching all four tabs as soon as this
 * module is evaluated. `satisfies` makes a missing tab a compile error while keeping the object's
 * own type.
 */
const tabShell = {
  home: () => import('@/pages/index/index.vue'),
  message: () => import('@/pages/message/message.vue'),
  friend: () => import('@/pages/friend/friend.vue'),
  me: () => import('@/pages/me/me.vue'),
} satisfies Record<TabName, ScreenLoader>;

/**
 * Order has no effect on lookup, but routes must be unique and carry no leading "/", since
 * findScreen strips it before looking. Import paths are spelled out as literals so that the
 * bundler can find each screen and split its code; a path computed from `route` could not be
 * resolved the same way.
 */
export const SCREENS: readonly ScreenDefinition[] = [
  {
    route: 'pages/index/index',
    title: 'Pelmora',
    ownTitleBar: true,
    pullDownRefresh: true,
    args: [],
    tab: 'home',
    load: tabShell.home,
  },
  {
    route: 'pages/message/message',
    title: '消息',
    ownTitleBar: true,
    pullDownRefresh: true,
    args: [],
    tab: 'message',
    load: tabShell.message,
  },
  {
    route: 'pages/friend/friend',
    title: '好友',
    ownTitleBar: true,
    pullDownRefresh: false,
    args: [],
    tab: 'friend',
    load: tabShell.friend,
  },
  {
    route: 'pages/me/me',
    title: '我的',
    ownTitleBar: true,
    pullDownRefresh: false,
    args: [],
    tab: 'me',
    load: tabShell.me,
  },
  {
    route: 'pages/city-select/city-select',
    title: '选择城市',
    ownTitleBar: false,
    pullDownRefresh: false,
    args: [],
    // Without `tab`, leaving the screen unloads its entry, but the component stays cached. Opening
    // it again therefore builds a fresh entry without calling this loader.
    load: () => import('@/pages/city-select/city-select.vue'),
  },
  {
    route: 'pages/account/login',
    title: '登录',
    ownTitleBar: true,
    pullDownRefresh: false,
    args: ['redirectUrl'],
    // request.ts repeats this route in LOGIN_ADDRESS and LOGIN_ROUTE, so they must change
    // together. redirectUrl arrives URL-encoded: "/pages/job/detail?id=5" becomes
    // "%2Fpages%2Fjob%2Fdetail%3Fid%3D5", and parseAddress does not decode it.
    load: () => import('@/pages/account/login.vue'),
  },
  {
    route: 'pages/account/register',
    title: '注册',
    ownTitleBar: true,
    pullDownRefresh: false,
    args: [],
    load: () => import('@/pages/account/register.vue'),
  },
  {
    route: 'pages/account/forgot-password',
    title: '找回密码',
    ownTitleBar: true,
    pullDownRefresh: false,
    args: [],
    load: () => import('@/pages/account/forgot-password.vue'),
  },
  {
    route: 'pages/webview/webview',
    title: '',
    ownTitleBar: false,
    pullDownRefresh: false,
    args: ['url', 'title'],
    // Callers must encode `url`: parseAddress splits the query at each "&", so the rest of a raw
    // address would turn into separate arguments. With the empty title above, the host shows none
    // until the screen sets one.
    load: () => import('@/pages/webview/webview.vue'),
  },
  {
    route: 'pages/job/detail',
    title: '兼职详情',
    ownTitleBar: true,
    pullDownRefresh: false,
    args: ['id'],
    // "id=5" reaches the screen as the string "5". Two details open at once are separate entries
    // with their own arguments, sharing one loaded component.
    load: () => import('@/pages/job/detail.vue'),
  },
  {
    route: 'pages/job/list',
    title: '兼职列表',
    ownTitleBar: true,
    pullDownRefresh: true,
    args: ['keyword'],
    load: () => import('@/pages/job/list.vue'),
  },
  {
    route: 'pages/work/list',
    title: 'Zandel就业',
    ownTitleBar: true,
    pullDownRefresh: true,
    args: [],
    load: () => import('@/pages/work/list.vue'),
  },
  {
    route: 'pages/work/detail',
    title: '信息详情',
    ownTitleBar: true,
    pullDownRefresh: false,
    args: ['id'],
    load: () => import('@/pages/work/detail.vue'),
  },
  {
    route: 'pages/message/dialog',
    title: '消息对话',
    ownTitleBar: true,
    pullDownRefresh: false,
    args: ['title', 'avatar', 'user_id', 'group_type'],
    load: () => import('@/pages/message/dialog.vue'),
  },
  {
    route: 'pages/me/profile',
    title: '我的资料',
    ownTitleBar: true,
    pullDownRefresh: false,
    args: [],
    load: () => import('@/pages/me/profile.vue'),
  },
  {
    route: 'pages/me/address',
    title: '收货地址',
    ownTitleBar: true,
    pullDownRefresh: true,
    args: [],
    load: () => import('@/pages/me/address.vue'),
  },
  {
    route: 'pages/me/address-set',
    title: '地址设置',
    ownTitleBar: true,
    pullDownRefresh: false,
    args: ['id'],
    load: () => import('@/pages/me/address-set.vue'),
  },
  {
    route: 'pages/me/wallet',
    title: '我的钱包',
    ownTitleBar: true,
    pullDownRefresh: true,
    args: [],
    load: () => import('@/pages/me/wallet.vue'),
  },
  {
    route: 'pages/me/wallet-alipay',
    title: '支付宝账户',
    ownTitleBar: true,
    pullDownRefresh: false,
    args: [],
    load: () => import('@/pages/me/wallet-alipay.vue'),
  },
  {
    route: 'pages/me/wallet-withdraw',
    title: '提现',
    ownTitleBar: true,
    pullDownRefresh: false,
    args: [],
    load: () => import('@/pages/me/wallet-withdraw.vue'),
  },
  {
    route: 'pages/me/wallet-withdraw-record',
    title: '提现记录',
    ownTitleBar: true,
    pullDownRefresh: true,
    args: [],
    load: () => import('@/pages/me/wallet-withdraw-record.vue'),
  },
  {
    route: 'pages/me/rights',
    title: '我的权益',
    ownTitleBar: true,
    pullDownRefresh: false,
    args: [],
    load: () => import('@/pages/me/rights.vue'),
  },
  {
    route: 'pages/me/vip-open',
    title: '开通VIP',
    ownTitleBar: true,
    pullDownRefresh: false,
    args: [],
    load: () => import('@/pages/me/vip-open.vue'),
  },
  {
    route: 'pages/me/change-password',
    title: '修改密码',
    ownTitleBar: true,
    pullDownRefresh: false,
    args: [],
    load: () => import('@/pages/me/change-password.vue'),
  },
  {
    route: 'pages/me/circle',
    title: '我的圈子',
    ownTitleBar: true,
    pullDownRefresh: false,
    args: [],
    load: () => import('@/pages/me/circle.vue'),
  },
  {
    route: 'pages/me/feedback',
    title: '意见反馈',
    ownTitleBar: true,
    pullDownRefresh: false,
    args: [],
    load: () => import('@/pages/me/feedback.vue'),
  },
  {
    route: 'pages/me/settings',
    title: '设置',
    ownTitleBar: true,
    pullDownRefresh: false,
    args: [],
    load: () => import('@/pages/me/settings.vue'),
  },
  {
    route: 'pages/me/account-settings',
    title: '账户设置',
    ownTitleBar: true,
    pullDownRefresh: false,
    args: [],
    load: () => import('@/pages/me/account-settings.vue'),
  },
  {
    route: 'pages/me/delete-account',
    title: '永久注销账号',
    ownTitleBar: true,
    pullDownRefresh: false,
    args: [],
    load: () => import('@/pages/me/delete-account.vue'),
  },
  {
    route: 'pages/me/job',
    title: '我的兼职',
    ownTitleBar: true,
    pullDownRefresh: true,
    args: ['status'],
    // With no status in the address the argument is undefined, while "status" or "status=" gives
    // an empty string.
    load: () => import('@/pages/me/job.vue'),
  },
  {
    route: 'pages/me/order',
    title: '我的订单',
    ownTitleBar: true,
    pullDownRefresh: true,
    args: ['status'],
    load: () => import('@/pages/me/order.vue'),
  },
  {
    route: 'pages/me/order-detail',
    title: '订单详情',
    ownTitleBar: true,
    pullDownRefresh: false,
    args: ['id'],
    load: () => import('@/pages/me/order-detail.vue'),
  },
  {
    route: 'pages/me/phone',
    title: '修改手机号',
    ownTitleBar: true,
    pullDownRefresh: false,
    args: [],
    load: () => import('@/pages/me/phone.vue'),
  },
  {
    route: 'pages/me/enterprise',
    title: '企业申请',
    ownTitleBar: true,
    pullDownRefresh: false,
    args: [],
    load: () => import('@/pages/me/enterprise.vue'),
  },
  {
    route: 'pages/mall/index',
    title: '商城',
    ownTitleBar: true,
    pullDownRefresh: true,
    args: [],
    // Not a tab despite its index path, so navigateTo pushes it and going back returns to the
    // screen below.
    load: () => import('@/pages/mall/index.vue'),
  },
  {
    route: 'pages/mall/detail',
    title: '商品详情',
    ownTitleBar: true,
    pullDownRefresh: false,
    args: ['id'],
    load: () => import('@/pages/mall/detail.vue'),
  },
  {
    route: 'pages/mall/order',
    title: '确认订单',
    ownTitleBar: true,
    pullDownRefresh: false,
    args: ['id', 'quantity'],
    load: () => import('@/pages/mall/order.vue'),
  },
  {
    route: 'pages/publish/life',
    title: '发布Zandel生活',
    ownTitleBar: true,
    pullDownRefresh: false,
    args: [],
    load: () => import('@/pages/publish/life.vue'),
  },
  {
    route: 'pages/publish/cooperate',
    title: '发布Zandel合作',
    ownTitleBar: true,
    pullDownRefresh: false,
    args: [],
    load: () => import('@/pages/publish/cooperate.vue'),
  },
  {
    route: 'pages/publish/work',
    title: '发布工作',
    ownTitleBar: true,
    pullDownRefresh: false,
    args: [],
    load: () => import('@/pages/publish/work.vue'),
  },
  {
    route: 'pages/publish/world',
    title: '发布Zandel世界',
    ownTitleBar: true,
    pullDownRefresh: false,
    args: [],
    load: () => import('@/pages/publish/world.vue'),
  },
  {
    route: 'pages/life/list',
    title: 'Zandel生活',
    ownTitleBar: true,
    pullDownRefresh: true,
    args: [],
    load: () => import('@/pages/life/list.vue'),
  },
  {
    route: 'pages/life/detail',
    title: 'Zandel生活详情',
    ownTitleBar: true,
    pullDownRefresh: false,
    args: ['id'],
    load: () => import('@/pages/life/detail.vue'),
  },
  {
    route: 'pages/world/list',
    title: 'Zandel世界',
    ownTitleBar: true,
    pullDownRefresh: true,
    args: [],
    load: () => import('@/pages/world/list.vue'),
  },
  {
    route: 'pages/world/detail',
    title: 'Zandel世界详情',
    ownTitleBar: true,
    pullDownRefresh: false,
    args: ['id'],
    load: () => import('@/pages/world/detail.vue'),
  },
  {
    route: 'pages/user/user',
    title: '用户',
    ownTitleBar: true,
    pullDownRefresh: false,
    args: ['userId'],
    // Argument names are matched exactly: this screen takes userId, whereas pages/message/dialog
    // takes user_id.
    load: () => import('@/pages/user/user.vue'),
  },
  {
    route: 'pages/integral/integral',
    title: '我的积分',
    ownTitleBar: true,
    pullDownRefresh: true,
    args: [],
    load: () => import('@/pages/integral/integral.vue'),
  },
  {
    route: 'pages/integral/detail',
    title: '积分明细',
    ownTitleBar: true,
    pullDownRefresh: true,
    args: [],
    load: () => import('@/pages/integral/detail.vue'),
  },
];

/**
 * Built once when the module loads, so it has to stay below SCREENS. If two rows shared a route,
 * the later one would silently win.
 */
const byRoute = new Map(SCREENS.map((screen) => [screen.route, screen]));

/** The screen at an address ("pages/me/me" or "/pages/me/me"), if the app has one. */
export function findScreen(route: string): ScreenDefinition | undefined {
  // Only leading slashes are removed. "pages/me/me/" or "pages/job/detail?id=5" finds nothing,
  // which is why navigation passes addresses through parseAddress first.
  return byRoute.get(route.replace(/^\/+/, ''));
}
