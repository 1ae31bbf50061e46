/*
 * Follows realtime events from the socket double to what the user sees: the shared channel puts
 * them on the event bus, and the App listeners turn them into the connection flag, the unread
 * total and the banner. The launch test goes through `App.onLaunch`, the others install the
 * listeners and connect directly. Channel and conversation store are shared by all tests here, so
 * they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App, resetLaunchParts } from '@/app/application';
import { joinRealtimeLaunch, realtimeWiring } from '@/app/realtime-wiring';
import { eventBus } from '@/common/event-bus';
import { CONVERSATIONS_KEY, conversationStore } from '@/common/message-utils';
import { realtimeChannel } from '@/common/websocket-utils';
import { messagePopupState } from '@/components/message-popup/message-popup-state';
import { platform } from '@/platform';
import { LOGIN_INFO_KEY, useGlobalStore } from '@/store';
import { envelope, type PlatformDouble } from '../support/platform-double';
import { settle } from '../support/test-app';

const double = () => platform() as PlatformDouble;

/**
 * Fills the session fields directly, without a login, so `connectWebSocket` has a token to use.
 */
function signIn(): void {
  const store = useGlobalStore();
  store.$patch({ isLogin: true, token: 'tok-1', platform: 'app-ios' });
}

beforeEach(() => {
  resetLaunchParts();
  conversationStore.reset();
  realtimeChannel.close();
  // The counter is cleared separately from closing, so no test inherits retries spent by an
  // earlier one.
  realtimeChannel.reconnectCount = 0;
});
afterEach(() => {
  realtimeChannel.close();
  vi.useRealTimers();
});

describe('launch', () => {
  it('loads the conversation cache before it listens and connects with the stored session', async () => {
    // The store is not filled by hand here, so the token in the socket address has to come from
    // this stored login.
    double().protectedData.set(LOGIN_INFO_KEY, {
      loginInfo: { access_token: 'tok-1' },
      token: 'tok-1',
      createTime: 1,
      userInfo: { id: 1 },
    });
    double().storageData.set(CONVERSATIONS_KEY, JSON.stringify([{ user_id: 2, unread_count: 1 }]));
    // Registers the realtime part anew after `resetLaunchParts`, and must run before `onLaunch`
    // for that launch to include it.
    joinRealtimeLaunch();
    await App.onLaunch();
    expect(conversationStore.state.initialized).toBe(true);
    expect(double().sockets).toHaveLength(1);
    expect(double().sockets[0]?.url).toContain('token=tok-1&client=web-ios');
  });
});

describe('the App listeners', () => {
  beforeEach(() => {
    signIn();
    realtimeWiring.setupWebSocketListeners();
  });

  it('mirror the connection state into the GlobalStore', () => {
    const store = useGlobalStore();
    realtimeWiring.connectWebSocket();
    double().sockets[0]!.open();
    expect(store.websocketConnected).toBe(true);
    expect(realtimeWiring.isConnected()).toBe(true);
    double().sockets[0]!.drop();
    expect(store.websocketConnected).toBe(false);
  });

  it.each([
    [{ unread_count: 7 }, 7],
    [{ unread_count: '12' }, 12],
    [{ unread_count: 'many' }, 0],
    [{}, 5],
  ])('welcome %o sets the unread total to %i', (data, total) => {
    // Starting from 5 tells the cases apart: '12' is converted to 12, 'many' falls back to 0, and
    // a missing count leaves the 5 alone.
    useGlobalStore().SET_UNREAD_MESSAGE_COUNT(5);
    eventBus.emit('websocket:welcome', data);
    expect(useGlobalStore().unreadMessageCount).toBe(total);
  });

  it('"refreshUserInfo" replaces an open connection', () => {
    realtimeWiring.connectWebSocket();
    double().sockets[0]!.open();
    eventBus.emit('refreshUserInfo');
    expect(double().sockets[0]!.closed).toBe(true);
    // One refresh gives exactly one new socket; closing the old one must not add a retry of its
    // own.
    expect(double().sockets).toHaveLength(2);
  });

  it('AUTH_FAILED ends the session and leaves the channel closed', async () => {
    realtimeWiring.connectWebSocket();
    double().sockets[0]!.open();
    double().sockets[0]!.receive({ type: 'error', code: 'AUTH_FAILED' });
    // Ending the session is asynchronous, so the store is read only after pending work has
    // settled.
    await settle();
    const store = useGlobalStore();
    expect(store.isLogin).toBe(false);
    expect(store.websocketConnected).toBe(false);
    expect(realtimeChannel.getStatus().isConnected).toBe(false);
  });

  it('count a new message before any screen hears of it, then show the banner', () => {
    const seenByScreen: number[] = [];
    // Joins after the App listeners, as a screen would, and records the total at the moment it
    // hears the message. A 0 here would mean the screen was told before the count was updated.
    eventBus.on('websocket:new_message', () =>
      seenByScreen.push(useGlobalStore().unreadMessageCount),
    );
    realtimeWiring.connectWebSocket();
    double().sockets[0]!.open();
    double().sockets[0]!.receive({
      type: 'new_message',
      data: {
        group_type: -1,
        from_user_id: 2,
        from_user_name: '阿杰',
        content: '在吗',
        message_id: 1,
      },
    });
    expect(seenByScreen).toEqual([1]);
    expect(messagePopupState).toMatchObject({ showPopup: true, messageData: { content: '在吗' } });
  });
});

describe("the badge's total", () => {
  const chat = (from: number) => ({ group_type: -1, from_user_id: from, content: '在吗' });
  const system = { group_type: 1, content: '您的报名已通过' };
  const serviceLists = {
    data: [{ user_id: 2, nick_name: '阿杰', unread_count: 4 }],
    group: [{ type: 1, title: '系统消息', count: 1 }],
  };

  beforeEach(() => {
    signIn();
    realtimeWiring.setupWebSocketListeners();
    realtimeWiring.connectWebSocket();
    double().sockets[0]!.open();
    // The lists add up to 4 + 1 = 5 unread; other requests get an empty success.
    double().answerHttp = (request) =>
      request.url.endsWith('/message/message-list') ? envelope(0, serviceLists) : envelope(0);
  });

  const welcome = (count: number) =>
    double().sockets[0]!.receive({ type: 'welcome', data: { unread_count: count } });
  const deliver = (data: object) => double().sockets[0]!.receive({ type: 'new_message', data });
  const badge = () => useGlobalStore().unreadMessageCount;

  it.each<[string, number, () => void | Promise<unknown>]>([
    ['a chat message before the lists were loaded', 4, () => deliver(chat(2))],
    ['a system message before the lists were loaded', 4, () => deliver(system)],
    [
      'reading a conversation that only live messages filled',
      3,
      () => {
        // Two live messages raise 3 to 5, and reading the conversation takes its own two off
        // again, giving 3. The rest of the sign-in total stays untouched.
        deliver(chat(9));
        deliver(chat(9));
        conversationStore.markConversationAsRead(9);
      },
    ],
    ['loading the lists from the service', 5, () => conversationStore.syncFromAPI()],
    [
      'a chat message once the lists came from the service',
      6,
      async () => {
        // The loaded lists replace the total of 3 with 5, and the message then makes it 6.
        await conversationStore.syncFromAPI();
        deliver(chat(2));
      },
    ],
    [
      "a chat message after a reconnection's own total",
      3,
      async () => {
        await conversationStore.syncFromAPI();
        // The service's newer total replaces the 5 from the lists, so one more message gives 2 + 1
        // = 3, not 6.
        welcome(2);
        deliver(chat(7));
      },
    ],
  ])('with 3 unread at sign-in, %s gives %i', async (_case, total, act) => {
    welcome(3);
    expect(badge()).toBe(3);
    // Awaiting also suits the cases that return nothing, so both kinds share one check.
    await act();
    expect(badge()).toBe(total);
  });
});
