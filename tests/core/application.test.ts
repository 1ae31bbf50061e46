/*
 * Checks how `App` launches and what it does on each show, with the joined parts replaced by
 * recorders. `joinLaunch` hands over the conversation store, the city check and the realtime
 * channel, and has to be called before `onLaunch` or `onShow`. The joined parts outlive a single
 * test, so they are reset before each one. The order of the recorded calls is the main thing
 * compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  App,
  CITY_CHECK_DELAY,
  joinLaunch,
  resetLaunchParts,
  type RealtimeWiring,
} from '@/app/application';
import { eventBus } from '@/common/event-bus';
import { platform } from '@/platform';
import { LOGIN_INFO_KEY, useGlobalStore } from '@/store';
import { envelope, type PlatformDouble } from '../support/platform-double';
import { settle } from '../support/test-app';

const double = () => platform() as PlatformDouble;

/**
 * Notes each call in order. `isConnected` keeps giving the value passed in, even after a connect.
 */
function realtimeDouble(connected = false): RealtimeWiring & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    setupWebSocketListeners: () => calls.push('listen'),
    connectWebSocket: () => calls.push('connect'),
    disconnectWebSocket: () => calls.push('disconnect'),
    isConnected: () => connected,
  };
}

/**
 * Stores a session as an earlier login would leave it. Without `userInfo` the launch has a token
 * but still needs to fetch the user.
 */
function storeSession(withUser: boolean): void {
  double().protectedData.set(LOGIN_INFO_KEY, {
    loginInfo: { access_token: 'tok' },
    token: 'tok',
    createTime: 1,
    ...(withUser ? { userInfo: { id: 1 } } : {}),
  });
}

beforeEach(() => resetLaunchParts());
afterEach(() => vi.useRealTimers());

describe('launch', () => {
  it('sets the platform type before anything else, so requests during launch carry it', async () => {
    double().systemInfo.runtimeKind = 'app';
    double().systemInfo.devicePlatform = 'android';
    storeSession(false);
    // Registered before the launch, so that an event raised during it is heard. The refresh sends
    // the request whose header is checked below.
    eventBus.on('refreshUserInfo', () => void useGlobalStore().refreshUserInfo());
    double().answerHttp = () => envelope(0, { user: { id: 1 } });
    await App.onLaunch();
    await settle();
    expect(useGlobalStore().platform).toBe('app-android');
    // Looks at the very first request: a platform type set any later would be missing from its
    // header.
    expect(double().requests[0]?.headers['x-client-platform-type']).toBe('app-android');
    expect(useGlobalStore().userInfo).toEqual({ id: 1 });
  });

  it('runs the joined parts in order: conversations, then the city check a second later, then the channel', async () => {
    vi.useFakeTimers();
    storeSession(true);
    const order: string[] = [];
    const realtime = realtimeDouble();
    joinLaunch({
      // `void` drops the number that `push` returns, so the async function resolves to nothing.
      initConversationStore: async () => void order.push('conversations'),
      checkLocation: async () => void order.push('location'),
      realtime: {
        ...realtime,
        setupWebSocketListeners: () => order.push('listen'),
        connectWebSocket: () => order.push('connect'),
      },
    });
    const restored = vi.fn(() => order.push('restored'));
    await App.onLaunch(restored);
    // The city check is absent although it was joined, so the launch doesn't wait for it.
    expect(order).toEqual(['restored', 'conversations', 'listen', 'connect']);
    // One millisecond short of the delay nothing may happen; the next one sets the check off.
    vi.advanceTimersByTime(CITY_CHECK_DELAY - 1);
    expect(order).not.toContain('location');
    vi.advanceTimersByTime(1);
    await settle();
    expect(order.at(-1)).toBe('location');
  });

  it('opens no channel without a session', async () => {
    const realtime = realtimeDouble();
    // No session is stored, so the listeners are set up but `connect` must not follow.
    joinLaunch({ realtime });
    await App.onLaunch();
    expect(realtime.calls).toEqual(['listen']);
  });

  it('a failing city check is only logged', async () => {
    vi.useFakeTimers();
    // The launch has ended before this rejection occurs, so the app must catch it itself; the user
    // sees no toast.
    joinLaunch({ checkLocation: () => Promise.reject(new Error('no fix')) });
    await App.onLaunch();
    vi.advanceTimersByTime(CITY_CHECK_DELAY);
    await settle();
    expect(double().toasts).toHaveLength(0);
  });
});

describe('show and hide', () => {
  it('every show raises "appBackShow"', () => {
    const heard = vi.fn();
    eventBus.on('appBackShow', heard);
    App.onShow();
    App.onShow();
    expect(heard).toHaveBeenCalledTimes(2);
  });

  // The columns after the name are session, open channel and expected calls. Just a session
  // without an open channel leads to a connect.
  it.each([
    ['a lost channel with a session reconnects', true, false, ['connect']],
    ['an open channel is left alone', true, true, []],
    ['no session, no channel', false, false, []],
  ])('%s', (_name, signedIn, connected, calls) => {
    const realtime = realtimeDouble(connected);
    joinLaunch({ realtime });
    // The session goes straight into the store and nothing is launched, so 'listen' doesn't appear
    // among the calls.
    if (signedIn) {
      const store = useGlobalStore();
      store.isLogin = true;
      store.token = 'tok';
    }
    App.onShow();
    expect(realtime.calls).toEqual(calls);
  });
});
