/*
 * Drives a RealtimeChannel against a platform double that keeps the sockets it was asked to open,
 * so a connection attempt shows up as a new entry in `sockets`. The tests play the service through
 * `open`, `drop`, `fail` and `receive`, and watch the other side through the bus events gathered
 * in `heard` and through `getStatus()`. Fake timers step through the ping interval and the
 * reconnect delays. The signed-in store matters as well, because a waiting reconnection is dropped
 * once the login is gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '@/common/event-bus';
import { setLogSink } from '@/common/logger';
import { RealtimeChannel } from '@/common/websocket-utils';
import { platform } from '@/platform';
import { WEB_SOCKET_PATH } from '@/request/config';
import { useGlobalStore } from '@/store';
import type { PlatformDouble } from '../support/platform-double';

const double = () => platform() as PlatformDouble;
/**
 * Sockets are numbered in the order of opening: index 0 belongs to the first connect, and each
 * reconnection adds the next index.
 */
const socket = (index: number) => double().sockets[index]!;
const sentFrames = (index: number) => socket(index).sent.map((text) => JSON.parse(text));

let channel: RealtimeChannel;
let heard: { name: string; payload: unknown }[];

// The clock is faked before the channel exists, so the timers it sets later can be stepped by
// hand.
beforeEach(() => {
  vi.useFakeTimers();
  channel = new RealtimeChannel();
  heard = [];
  // The handler reads the variable `heard` at each event, so a test can assign a new array to
  // forget what came earlier.
  eventBus.on('*', (name, payload) => heard.push({ name: String(name), payload }));
  const store = useGlobalStore();
  store.isLogin = true;
  store.token = 'secret-token';
  store.platform = 'app-android';
});
// The channel is closed while the timers are still fake, so what it cancels belongs to the clock
// that scheduled it.
afterEach(() => {
  channel.close();
  vi.useRealTimers();
});

const names = () => heard.map((event) => event.name);

describe('connecting', () => {
  it('opens the service address with the encoded token and client, and never logs the token', () => {
    const lines: string[] = [];
    setLogSink((_level, _source, text, details) => lines.push([text, ...details].join(' ')));
    channel.connect('a b/c', 'web-ios');
    expect(socket(0).url).toBe(`${WEB_SOCKET_PATH}?token=a%20b%2Fc&client=web-ios`);
    // An empty client name still yields a `client` parameter, with the value `unknown`.
    channel.connect('secret-token', '');
    expect(socket(1).url).toMatch(/&client=unknown$/);
    // Checks the first token in its encoded form and the second as given, over message texts and
    // details together.
    expect(lines.join('\n')).not.toMatch(/a%20b|secret-token/);
  });

  it('makes no connection without a token', () => {
    channel.connect('', 'web-ios');
    expect(double().sockets).toHaveLength(0);
  });

  it('raises "websocket:connected" on opening and pings every 30000 ms while open', () => {
    channel.connect('secret-token', 'app-android');
    socket(0).open();
    expect(names()).toEqual(['websocket:connected']);
    expect(channel.getStatus()).toEqual({
      isConnected: true,
      reconnectCount: 0,
      messageQueueLength: 0,
    });
    vi.advanceTimersByTime(29999);
    expect(socket(0).sent).toEqual([]);
    vi.advanceTimersByTime(1);
    // `Date.now()` is faked too and has not moved since the ping, so the timestamp matches
    // exactly.
    expect(sentFrames(0)).toEqual([{ type: 'ping', timestamp: Date.now() }]);
    socket(0).drop();
    // A full interval after the loss adds no second ping, so the drop must have stopped the timer
    // of socket 0.
    vi.advanceTimersByTime(30000);
    expect(socket(0).sent).toHaveLength(1);
  });

  it('a refused connection counts as an error and is retried', () => {
    // A refusal takes the same route as a lost connection: an error event, then a scheduled retry
    // that is already counted.
    double().refuseSockets = new Error('refused');
    channel.connect('secret-token', 'app-android');
    expect(names()).toEqual(['websocket:error']);
    expect(channel.getStatus().reconnectCount).toBe(1);
  });
});

describe('reconnecting', () => {
  it('waits 3000, 4500, 6750, 10125 and 15187.5 ms, then gives up without a sixth attempt', () => {
    const timeout = vi.spyOn(globalThis, 'setTimeout');
    channel.connect('secret-token', 'app-android');
    // Each delay is 1.5 times the one before: 3000, 3000 × 1.5 = 4500, 4500 × 1.5 = 6750, and so
    // on.
    const delays = [3000, 4500, 6750, 10125, 15187.5];
    delays.forEach((delay, attempt) => {
      // One loss reports both an error and a close. Together they may schedule a single retry,
      // which the total of five timers confirms below.
      socket(attempt).fail();
      socket(attempt).drop();
      expect(timeout).toHaveBeenLastCalledWith(expect.any(Function), delay);
      // Stops one millisecond short of the retry. For 15187.5 that is 15186, and the next step to
      // 15187 already fires it, as the fake clock works in whole milliseconds.
      vi.advanceTimersByTime(Math.floor(delay) - 1);
      expect(double().sockets).toHaveLength(attempt + 1);
      vi.advanceTimersByTime(1);
      expect(double().sockets).toHaveLength(attempt + 2);
      expect(socket(attempt + 1).url).toContain('token=secret-token&client=app-android');
    });
    // Six sockets exist by now: the first connection and five retries, hence five timers.
    expect(timeout).toHaveBeenCalledTimes(5);
    socket(5).fail();
    expect(names().at(-1)).toBe('websocket:reconnect_failed');
    vi.advanceTimersByTime(60000);
    expect(double().sockets).toHaveLength(6);
  });

  it('an opening resets the counter, so a later loss starts again at 3000 ms', () => {
    channel.connect('secret-token', 'app-android');
    for (let attempt = 0; attempt < 3; attempt += 1) {
      socket(attempt).drop();
      // Fires the waiting retry but not the timers which that retry sets, so each pass of the loop
      // adds one socket.
      vi.runOnlyPendingTimers();
    }
    expect(channel.getStatus().reconnectCount).toBe(3);
    // Only the opening clears the count. The three retries before it created sockets that never
    // opened and left the count at 3.
    socket(3).open();
    expect(channel.getStatus().reconnectCount).toBe(0);
    socket(3).drop();
    vi.advanceTimersByTime(2999);
    expect(double().sockets).toHaveLength(4);
    vi.advanceTimersByTime(1);
    expect(double().sockets).toHaveLength(5);
  });

  it('after giving up, a later connect gets one try that gives up at once', () => {
    channel.connect('secret-token', 'app-android');
    // Drops sockets 0 to 5. The last drop finds the five retries used up and schedules nothing.
    for (let attempt = 0; attempt <= 5; attempt += 1) {
      socket(attempt).drop();
      vi.runOnlyPendingTimers();
    }
    channel.connect('secret-token', 'app-android');
    heard = [];
    // Socket 6 comes from the manual connect. That call does not reset the spent counter, so the
    // first drop gives up without waiting.
    socket(6).drop();
    expect(names()).toEqual(['websocket:closed', 'websocket:reconnect_failed']);
  });

  it.each([
    ['a manual close', () => channel.close()],
    ['a logout', () => useGlobalStore().$patch({ isLogin: false, token: null })],
  ])('nothing reconnects after %s while waiting', (_case, act) => {
    channel.connect('secret-token', 'app-android');
    socket(0).drop();
    act();
    // 20000 ms is longer than the longest retry delay, 15187.5 ms, so a surviving timer would have
    // fired.
    vi.advanceTimersByTime(20000);
    expect(double().sockets).toHaveLength(1);
  });

  it('a connection the service replaced by newer ones is not reconnected', () => {
    channel.connect('secret-token', 'app-android');
    // A close with this code and reason is still announced as closed, but it neither schedules a
    // retry nor raises the counter.
    socket(0).drop(4002, 'TOO_MANY_CONNECTIONS');
    expect(names()).toEqual(['websocket:closed']);
    vi.advanceTimersByTime(60000);
    expect(double().sockets).toHaveLength(1);
    expect(channel.getStatus()).toMatchObject({ isConnected: false, reconnectCount: 0 });
  });

  it('a signed-out reconnection is dropped and resets the counter', () => {
    channel.connect('secret-token', 'app-android');
    socket(0).drop();
    // The sign-out happens during the 3000 ms wait, after the drop has already counted one
    // attempt.
    useGlobalStore().$patch({ isLogin: false, token: null });
    vi.advanceTimersByTime(3000);
    expect(channel.getStatus().reconnectCount).toBe(0);
  });
});

describe('replacing a connection', () => {
  it('closes the old one silently: no "websocket:closed", no reconnection, empty queue', () => {
    channel.connect('secret-token', 'app-android');
    socket(0).open();
    channel.connect('secret-token', 'app-android');
    expect(socket(0).closed).toBe(true);
    heard = [];
    // Late signals of the replaced socket must not reach the bus or touch the state of the new
    // connection.
    socket(0).drop();
    socket(0).fail();
    socket(0).receive({ type: 'new_message', data: { content: 'late' } });
    vi.advanceTimersByTime(20000);
    expect(heard).toEqual([]);
    // A retry triggered by the old socket would show here as a third one.
    expect(double().sockets).toHaveLength(2);
    expect(channel.getStatus().isConnected).toBe(false);
  });
});

describe('the send queue', () => {
  it('holds frames sent before the first opening and delivers them, in order, on opening', () => {
    // `false` means the frame did not go out now. A connect has not happened yet, and the first
    // one keeps what is already queued.
    expect(channel.send({ type: 'chat_message', data: { n: 1 } })).toBe(false);
    channel.connect('secret-token', 'app-android');
    expect(channel.send('{"type":"raw"}')).toBe(false);
    expect(channel.getStatus().messageQueueLength).toBe(2);
    socket(0).open();
    // Objects are serialised, while a string is passed on unchanged, so callers must hand over
    // finished JSON in that case.
    expect(socket(0).sent).toEqual(['{"type":"chat_message","data":{"n":1}}', '{"type":"raw"}']);
    expect(channel.send({ type: 'chat_message' })).toBe(true);
  });

  it('discards frames queued after a loss when the reconnection starts', () => {
    channel.connect('secret-token', 'app-android');
    socket(0).open();
    socket(0).drop();
    expect(channel.send({ type: 'chat_message' })).toBe(false);
    // The queue is emptied when the retry starts, not when it opens, unlike the first connect,
    // which keeps earlier frames.
    vi.advanceTimersByTime(3000);
    socket(1).open();
    expect(socket(1).sent).toEqual([]);
  });

  it('a frame the connection refuses to take is neither sent nor queued', () => {
    channel.connect('secret-token', 'app-android');
    socket(0).open();
    socket(0).send = () => {
      throw new Error('closing');
    };
    // Here `false` means the frame is lost, so the return value alone does not tell a caller
    // whether it was queued.
    expect(channel.send({ type: 'chat_message' })).toBe(false);
    expect(channel.getStatus().messageQueueLength).toBe(0);
  });
});

describe('incoming frames', () => {
  beforeEach(() => {
    channel.connect('secret-token', 'app-android');
    socket(0).open();
    // Forgets the "websocket:connected" event of the setup, so the tests compare incoming frames
    // only.
    heard = [];
  });

  it.each([
    [
      'welcome',
      { type: 'welcome', data: { unread_count: 3 } },
      [['websocket:welcome', { unread_count: 3 }]],
    ],
    ['echo', { type: 'echo', data: 'hi' }, [['websocket:echo', 'hi']]],
    ['pong', { type: 'pong', timestamp: 1 }, []],
    ['error of another code', { type: 'error', code: 'RATE_LIMITED' }, []],
    ['text that is not JSON', 'not json', []],
    ['JSON without a type', { data: 1 }, []],
  ])('%s', (_case, frame, events) => {
    socket(0).receive(frame);
    expect(heard.map((event) => [event.name, event.payload])).toEqual(events);
    // Unreadable or unknown frames are ignored and must not cost the connection.
    expect(channel.getStatus().isConnected).toBe(true);
  });

  it('raises "websocket:message" with the whole frame, then the event of its type', () => {
    const frame = { type: 'new_message', data: { message_id: 9, content: '你好' } };
    socket(0).receive(frame);
    // The order counts: the general event carries the frame, the specific one only its `data`.
    // Welcome and echo frames raise just their own event.
    expect(heard).toEqual([
      { name: 'websocket:message', payload: frame },
      { name: 'websocket:new_message', payload: frame.data },
    ]);
  });

  it('AUTH_FAILED closes for good and raises "websocket:auth_failed" with the frame', () => {
    const frame = { type: 'error', code: 'AUTH_FAILED', message: '认证失败' };
    socket(0).receive(frame);
    expect(socket(0).closed).toBe(true);
    // The exact list also shows that no "websocket:closed" is raised for this close.
    expect(heard).toEqual([{ name: 'websocket:auth_failed', payload: frame }]);
    vi.advanceTimersByTime(60000);
    expect(double().sockets).toHaveLength(1);
  });
});
