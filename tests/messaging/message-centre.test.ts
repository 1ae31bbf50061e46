/*
 * Mounts the message tab and checks how it presents the conversation store: the first sync,
 * paging, badges, taps, a change of user and failed refreshes. The screen asks the service once
 * and then pages through what the store holds, so the number of list requests matters as much as
 * the rows shown. Realtime messages are put straight on the event bus. The list answer and the
 * sign-in must be in place before mounting, because loading the screen starts the sync.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { ConversationRecord } from '@/api/types';
import { realtimeWiring } from '@/app/realtime-wiring';
import { conversationStore } from '@/common/message-utils';
import { eventBus } from '@/common/event-bus';
import { platform } from '@/platform';
import { pullDownRefresh, reachBottom, showEntry, stackState } from '@/runtime/page-stack';
import { useGlobalStore } from '@/store';
import { envelope, type PlatformDouble } from '../support/platform-double';
import { mountRuntime, settle } from '../support/test-app';

const double = () => platform() as PlatformDouble;

/**
 * Each time is earlier than the one before: index 0 gives 09:59, index 10 gives 08:59 and index 24
 * gives 07:55, so newest first equals id order. The pattern holds for up to 100 entries, as index
 * 100 would give hour -1.
 */
const conversations = (count: number): ConversationRecord[] =>
  Array.from({ length: count }, (_, index) => ({
    user_id: index + 1,
    nick_name: `用户${index + 1}`,
    avatar: `/u/${index + 1}.png`,
    // Older conversations further down: user 1 is the newest.
    last_message: {
      content: `消息${index + 1}`,
      send_time: `2025-03-01 0${9 - Math.floor(index / 10)}:${String(59 - (index % 10)).padStart(2, '0')}:00`,
    },
    unread_count: index === 0 ? 3 : 0,
  }));

/**
 * With 3 unread from user 1 and 4 from category 2, the total is 7. Category 1 has neither unread
 * messages nor a picture, which the badge and icon tests depend on.
 */
const categories = [
  { type: 1, name: '兼职通知', count: 0 },
  { type: 2, name: '订单消息', count: 4, img: '/c/2.png' },
];

let root: VueWrapper;
const names = () => root.findAll('.message-tab__name').map((item) => item.text());
const listRequests = () =>
  double().requests.filter((request) => request.url.endsWith('/message/message-list'));

function signIn(id: number): void {
  useGlobalStore().$patch({ isLogin: true, token: 'tok', platform: 'web-ios', userInfo: { id } });
}

beforeEach(() => {
  conversationStore.reset();
  // Every request gets this answer, whatever its address. As the outer hook runs before the nested
  // one, it is ready when the screen mounts.
  double().answerHttp = () => envelope(0, { data: conversations(25), group: categories });
});

describe('signed in', () => {
  beforeEach(async () => {
    signIn(1);
    realtimeWiring.setupWebSocketListeners();
    root = await mountRuntime('/pages/message/message');
  });

  it('syncs on loading and shows 20 of 25 conversations, all 25 after reaching the bottom', async () => {
    expect(listRequests()).toHaveLength(1);
    expect(names()).toHaveLength(20);
    expect(root.text()).not.toContain('没有更多数据了');
    reachBottom(stackState.stack[0]!);
    await settle();
    expect(names()).toHaveLength(25);
    expect(root.text()).toContain('没有更多数据了');
    // The last 5 rows came from the store, without a second request.
    expect(listRequests()).toHaveLength(1);
  });

  it('draws categories with their icon, or the default of their type, and their unread badge', () => {
    const icons = root
      .findAll('.message-tab__category-icon img')
      .map((img) => img.attributes('src'));
    expect(icons).toEqual(['/static/icon/icon-message-1.svg', '/c/2.png']);
    expect(root.find('[data-test="category-2"] .message-tab__badge').text()).toBe('4');
    expect(root.find('[data-test="category-1"] .message-tab__badge').exists()).toBe(false);
  });

  it('goes back to page 1 with the new order when a message arrives on page 2', async () => {
    reachBottom(stackState.stack[0]!);
    await settle();
    // User 25 sits last with 07:55; a message at 10:00 is newer than user 1's 09:59 and lifts it
    // to the top, out of reach of a screen that stayed on page 2's order.
    eventBus.emit('websocket:new_message', {
      group_type: -1,
      from_user_id: 25,
      content: '最新',
      send_time: '2025-03-01 10:00:00',
    });
    await settle();
    expect(names()).toHaveLength(20);
    expect(names()[0]).toBe('用户25');
    expect(root.find('.message-tab__preview').text()).toBe('最新');
  });

  it('a tap on a conversation with 3 unread clears its badge and the total, and opens the dialog', async () => {
    expect(useGlobalStore().unreadMessageCount).toBe(7);
    const row = root.findAll('[data-test="conversation"]')[0]!;
    expect(row.find('.message-tab__badge').text()).toBe('3');
    await row.trigger('click');
    await settle();
    expect(row.find('.message-tab__badge').exists()).toBe(false);
    // Clearing user 1's 3 unread leaves the 4 of category 2.
    expect(useGlobalStore().unreadMessageCount).toBe(4);
    // The dialog's page may still be loading after the tap, so its route is polled for.
    await vi.waitFor(() => expect(stackState.stack.at(-1)?.route).toBe('pages/message/dialog'));
    expect(double().historyLog.at(-1)?.address).toBe(
      '/pages/message/dialog?avatar=%2Fu%2F1.png&title=%E7%94%A8%E6%88%B71&user_id=1',
    );
  });

  it('a tap on a category without unread marks nothing and opens its dialog', async () => {
    await root.find('[data-test="category-1"]').trigger('click');
    await vi.waitFor(() => expect(stackState.stack).toHaveLength(2));
    expect(useGlobalStore().unreadMessageCount).toBe(7);
    // The default icon drawn for the category is passed on as the dialog's avatar, and group_type
    // takes the place of user_id.
    expect(double().historyLog.at(-1)?.address).toBe(
      '/pages/message/dialog?avatar=%2Fstatic%2Ficon%2Ficon-message-1.svg&title=%E5%85%BC%E8%81%8C%E9%80%9A%E7%9F%A5&group_type=1',
    );
  });

  it('a show with the same user only reloads from the store', async () => {
    showEntry(stackState.stack[0]!);
    await settle();
    // The one request is the sync from loading; showing the tab again adds none while the user is
    // unchanged.
    expect(listRequests()).toHaveLength(1);
    expect(names()).toHaveLength(20);
  });

  // The user change and the answer are functions, so they run inside the test, once the screen is
  // mounted for user 1. In the second row the sync is refused, and a refused sync keeps the lists,
  // so the empty list proves that the store was cleared beforehand.
  it.each([
    [
      'another user has signed in',
      () => signIn(2),
      () => envelope(0, { data: conversations(1), group: [] }),
      ['用户1'],
      '用户1',
    ],
    [
      'the user has signed out',
      () => useGlobalStore().$patch({ isLogin: false, token: null, userInfo: null }),
      () => envelope(401, null, '请先登录'),
      [],
      '您还未登录，登录后可查看消息！',
    ],
  ])(
    'a show after %s clears the cache and syncs anew',
    async (_case, changeUser, answer, shown, text) => {
      changeUser();
      // The new answer has to be set before the show, which sends the request.
      double().answerHttp = answer;
      showEntry(stackState.stack[0]!);
      await settle();
      expect(listRequests()).toHaveLength(2);
      expect(names()).toEqual(shown);
      expect(root.find('.message-tab').text()).toContain(text);
    },
  );

  // An empty message from the service counts as none and falls back to '同步失败'.
  it.each([
    ['the service message', () => envelope(1, null, '服务繁忙'), '服务繁忙'],
    ['"同步失败" without one', () => envelope(1, null, ''), '同步失败'],
  ])('a failed pull-down sync keeps the list and toasts %s', async (_case, answer, text) => {
    double().answerHttp = answer;
    // Marks the refresh as running, so that the check at the end shows it is ended even when the
    // sync fails.
    stackState.stack[0]!.refreshing = true;
    pullDownRefresh(stackState.stack[0]!);
    await settle();
    expect(double().toasts.at(-1)).toEqual({ title: text, icon: 'none', duration: 2000 });
    expect(names()).toHaveLength(20);
    expect(stackState.stack[0]!.refreshing).toBe(false);
  });
});

describe('signed out', () => {
  it('invites to log in, and the button opens the login screen', async () => {
    // A success without data leaves the store empty, so the invitation is what fills the screen.
    double().answerHttp = () => envelope(0, null);
    root = await mountRuntime('/pages/message/message');
    expect(root.text()).toContain('您还未登录，登录后可查看消息！');
    await root.find('.message-tab__login').trigger('click');
    await vi.waitFor(() => expect(stackState.stack.at(-1)?.route).toBe('pages/account/login'));
  });
});
