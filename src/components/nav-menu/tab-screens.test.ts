/*
 * Mounts each tab screen through the full test runtime and checks what they share: header text,
 * the current menu item, the system tab bar, message banners and pull-down refresh. The Me tab is
 * then checked on its own, signed out and signed in. Tests prepare the global store first, mount
 * an address, act, and read the result from the page or from stackState, which the runtime's
 * navigation calls update. Each test unmounts its root at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { eventBus } from '@/common/event-bus';
import { navigateBack, navigateTo, showTabBar } from '@/runtime/navigation';
import { pullDownRefresh, stackState } from '@/runtime/page-stack';
import { useGlobalStore } from '@/store';
import { mountRuntime, settle } from '../../../tests/support/test-app';

/**
 * Each row holds the address, the suffix of the menu item's data-test, the exact header text and
 * the header's selector. The home screen has its own title bar, so its selector differs from the
 * other three.
 */
const TABS = [
  ['/pages/index/index', 'home', 'Pelmora', '.home-title-bar__name'],
  ['/pages/message/message', 'message', '消息', '.tab-page-header__title'],
  ['/pages/friend/friend', 'friend', '好友', '.tab-page-header__title'],
  ['/pages/me/me', 'me', '我的', '.tab-page-header__title'],
] as const;

describe('tab screens', () => {
  it.each(TABS)(
    '%s draws its header and the menu with %s current',
    async (address, name, title, header) => {
      useGlobalStore().platform = 'app-android';
      const root = await mountRuntime(address);
      expect(root.find(header).text()).toBe(title);
      expect(root.find('.nav-menu__item--current').attributes('data-test')).toBe(`nav-${name}`);
      expect(root.find('.custom-titlebar').exists()).toBe(false);
      root.unmount();
    },
  );

  // Four tabs times four platform types give sixteen cases. Only the "app-" prefix hides the bar,
  // so "web-" and "mini-" types must leave it showing.
  it.each(
    TABS.flatMap(
      ([address]) =>
        [
          [address, 'app-ios', true],
          [address, 'app-android', true],
          [address, 'web-ios', false],
          [address, 'mini-android', false],
        ] as const,
    ),
  )('%s on %s hides the system tab bar: %s', async (address, type, hidden) => {
    // Set before mounting, because useTabScreen reads the platform when the screen loads and
    // shows.
    useGlobalStore().platform = type;
    const root = await mountRuntime(address);
    expect(stackState.systemTabBarHidden).toBe(hidden);
    root.unmount();
  });

  it('keeps the system tab bar hidden after a screen above it showed the bar again', async () => {
    useGlobalStore().platform = 'app-android';
    const root = await mountRuntime('/pages/me/me');
    await navigateTo('/pages/life/detail?id=1');
    await settle();
    // Showing the bar by hand undoes the hiding done at load, so the last check passes only if
    // returning to the tab hides it again.
    showTabBar();
    await navigateBack();
    await settle();
    expect(stackState.systemTabBarHidden).toBe(true);
    root.unmount();
  });

  it.each([
    ['/pages/index/index', 1],
    ['/pages/message/message', 0],
    ['/pages/friend/friend', 1],
    ['/pages/me/me', 1],
  ])('%s holds %i message banner(s)', async (address, count) => {
    // Counting the banners, not just looking for one, also catches a banner drawn twice.
    const root = await mountRuntime(address);
    expect(root.findAll('.message-popup')).toHaveLength(count);
    root.unmount();
  });

  it.each(['/pages/index/index', '/pages/message/message'])(
    '%s ends a pull-down refresh',
    async (address) => {
      const root = await mountRuntime(address);
      const entry = stackState.stack[0]!;
      // Starts from true, so the false expected below has to come from the refresh being ended.
      entry.refreshing = true;
      pullDownRefresh(entry);
      await settle();
      expect(entry.refreshing).toBe(false);
      root.unmount();
    },
  );
});

describe('Me tab', () => {
  it('raises "refreshUserInfo" when it loads', async () => {
    const listener = vi.fn();
    // Subscribed before mounting, since an event raised during load would be missed by a later
    // listener.
    eventBus.on('refreshUserInfo', listener);
    const root = await mountRuntime('/pages/me/me');
    expect(listener).toHaveBeenCalledTimes(1);
    root.unmount();
  });

  it('invites a signed-out user to log in and opens the login screen on a tap', async () => {
    const root = await mountRuntime('/pages/me/me');
    expect(root.find('.me-tab__name').text()).toBe('未登录，请先登录');
    await root.find('[data-test="me-user"]').trigger('click');
    // The click only starts the navigation, so the stack is polled until the new entry appears.
    // Routes in the stack have no leading slash, unlike the addresses given to mountRuntime.
    await vi.waitFor(() =>
      expect(stackState.stack.map((entry) => entry.route)).toEqual([
        'pages/me/me',
        'pages/account/login',
      ]),
    );
    root.unmount();
  });

  it('shows the signed-in user and opens the profile on a tap', async () => {
    const store = useGlobalStore();
    store.isLogin = true;
    store.token = 'token-1';
    store.userInfo = { nick_name: '小周', avatar: '/u/1.png' };
    const root = await mountRuntime('/pages/me/me');
    expect(root.find('.me-tab__name').text()).toBe('小周');
    expect(root.find('.me-tab__avatar').attributes('src')).toBe('/u/1.png');
    await root.find('[data-test="me-user"]').trigger('click');
    await vi.waitFor(() =>
      expect(stackState.stack.map((entry) => entry.route)).toEqual([
        'pages/me/me',
        'pages/me/profile',
      ]),
    );
    root.unmount();
  });
});
