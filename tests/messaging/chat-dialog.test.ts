/*
 * Drives the chat dialog from its address to its unloading, with scripted HTTP answers and a
 * socket whose frames the tests read and push by hand. Opening the dialog loads the history over
 * HTTP; sent and received messages then travel through the realtime channel and the event bus to
 * both the dialog and the conversation store. The tests therefore check bubbles, requests, toasts
 * and store counts side by side. The channel and the store are shared by the whole file, so they
 * are reset before each test, and a test that scripts another history must do so before it opens
 * the dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { HttpRequest } from '@/platform';
import { realtimeWiring } from '@/app/realtime-wiring';
import { eventBus } from '@/common/event-bus';
import { conversationStore } from '@/common/message-utils';
import { realtimeChannel } from '@/common/websocket-utils';
import { platform } from '@/platform';
import { stackState, unloadEntry } from '@/runtime/page-stack';
import { useGlobalStore } from '@/store';
import { envelope, type PlatformDouble } from '../support/platform-double';
import { mountRuntime, settle } from '../support/test-app';

const double = () => platform() as PlatformDouble;
const PEER = 12;

/** A history of `count` messages, the peer's and ours taking turns, answered newest first. */
function scriptHistory(count: number): void {
  // Odd ids are the peer's and even ids ours. Reversing puts the highest id first, so slicing
  // yields the newest messages on page 1: with 45 messages and a size of 20, page 1 holds 45 to
  // 26, page 2 holds 25 to 6 and page 3 holds 5 to 1.
  const history = Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    content: `第${index + 1}条`,
    title: '',
    send_time: '2025-03-01 09:00:00',
    is_me: index % 2 === 1,
  })).reverse();
  // Requests other than the history, such as read reports, get a plain success. A page past the
  // end gets an empty slice, not an error.
  double().answerHttp = (request: HttpRequest) => {
    if (!request.url.endsWith('/message/message-detail')) return envelope(0);
    const page = Number(request.data.page);
    const size = Number(request.data.size);
    return envelope(0, {
      data: history.slice((page - 1) * size, page * size),
      total: count,
      page,
      totalPage: Math.ceil(count / size),
    });
  };
}

const detailRequests = () =>
  double().requests.filter((request) => request.url.endsWith('/message/message-detail'));
const readRequests = () =>
  double().requests.filter((request) => request.url.endsWith('/message/read-message'));

let root: VueWrapper;
const contents = () =>
  root.findAll('[data-test="message"] .chat-dialog__content').map((item) => item.text());
const metas = () => root.findAll('[data-test="message-meta"]').map((item) => item.text());
/**
 * The non-null assertion relies on a socket having been made, so this is for tests that open the
 * dialog connected.
 */
const sentFrames = () => double().sockets[0]!.sent.map((text) => JSON.parse(text));

/**
 * Mounts first and connects afterwards, so the dialog sees the channel come up. The frames that
 * receive pushes go into the same first socket that is opened here; with connected false no
 * connection is made.
 */
async function openDialog(address: string, connected = true): Promise<void> {
  root = await mountRuntime(address);
  if (connected) {
    realtimeChannel.connect('tok', 'web-ios');
    double().sockets[0]!.open();
  }
  await settle();
}

async function type(text: string): Promise<void> {
  await root.find('[data-test="message-input"]').setValue(text);
  await root.find('[data-test="message-send"]').trigger('click');
  await settle();
}

function receive(frame: unknown): Promise<void> {
  double().sockets[0]!.receive(frame);
  return settle();
}

// The login state has to be in place before a test mounts the dialog, and the wiring before a
// frame arrives, since it passes realtime messages on to the store. The three-message history is a
// default that a test can replace.
beforeEach(() => {
  conversationStore.reset();
  realtimeChannel.close();
  const store = useGlobalStore();
  store.$patch({ isLogin: true, token: 'tok', platform: 'web-ios', userInfo: { id: 1 } });
  realtimeWiring.setupWebSocketListeners();
  scriptHistory(3);
});
afterEach(() => realtimeChannel.close());

/**
 * The user id reaches the dialog as query text, which is why requests and frames are expected to
 * carry '12' while notices may carry the number 12.
 */
const CONVERSATION = `/pages/message/dialog?avatar=%2Fu%2F12.png&title=%E9%98%BF%E6%9D%B0&user_id=${PEER}`;

describe('history', () => {
  it('shows the newest 20 of 45 oldest first, then older pages above as the top is reached', async () => {
    scriptHistory(45);
    await openDialog(CONVERSATION);
    expect(root.find('.custom-titlebar__title').text()).toBe('阿杰');
    expect(contents()).toHaveLength(20);
    expect(contents().at(0)).toBe('第26条');
    expect(contents().at(-1)).toBe('第45条');
    expect(root.find('.chat-dialog__row:not(.chat-dialog__row--mine) img').attributes('src')).toBe(
      '/u/12.png',
    );
    const area = root.find('[data-test="message-area"]');
    // The first return to the top adds the 20 messages of page 2 and the second the 5 of page 3.
    // The third adds nothing, as 45 messages at 20 a page make 3 pages.
    for (const expected of [40, 45, 45]) {
      // Moving away from the top first makes each round a fresh arrival at the top.
      (area.element as HTMLElement).scrollTop = 100;
      await area.trigger('scroll');
      (area.element as HTMLElement).scrollTop = 0;
      await area.trigger('scroll');
      await settle();
      expect(contents()).toHaveLength(expected);
    }
    expect(contents().at(0)).toBe('第1条');
    // Three requests for four chances to load prove that the last arrival at the top asked for
    // nothing.
    expect(detailRequests().map((request) => request.data)).toEqual([
      { page: 1, size: 20, user_id: String(PEER) },
      { page: 2, size: 20, user_id: String(PEER) },
      { page: 3, size: 20, user_id: String(PEER) },
    ]);
  });

  it('shows "暂无消息" when the history cannot be loaded', async () => {
    double().answerHttp = () => Promise.reject({ errMsg: 'request:fail' });
    await openDialog(CONVERSATION);
    expect(root.text()).toContain('暂无消息');
  });
});

describe('sending', () => {
  it('adds a trimmed "sending" bubble per message with consecutive temp ids, confirmed in any order', async () => {
    await openDialog(CONVERSATION);
    await type('  你好  ');
    await type('明天见');
    const frames = sentFrames();
    expect(frames.map((frame) => frame.data.content)).toEqual(['你好', '明天见']);
    // The middle number rises by one per message, which keeps ids apart even when two messages are
    // sent in quick succession. The digits after it are left open.
    expect(frames.map((frame) => frame.data.temp_id)).toEqual([
      expect.stringMatching(/^temp_1000000_\d+$/),
      expect.stringMatching(/^temp_1000001_\d+$/),
    ]);
    expect(frames[0]).toMatchObject({ type: 'chat_message', data: { to_user_id: String(PEER) } });
    expect(metas().slice(-2)).toEqual(['· 发送中', '· 发送中']);
    expect((root.find('[data-test="message-input"]').element as HTMLInputElement).value).toBe('');

    // A confirmation whose temp id matches no bubble must change nothing. The real ones follow in
    // reverse order, so matching has to go by temp_id and not by position.
    await receive({ type: 'message_sent', data: { temp_id: 'temp_unknown', message_id: 1 } });
    await receive({
      type: 'message_sent',
      data: { temp_id: frames[1].data.temp_id, message_id: 91, send_time: '2099-01-01 00:00:00' },
    });
    await receive({
      type: 'message_sent',
      data: { temp_id: frames[0].data.temp_id, message_id: 90, send_time: '2099-01-01 00:00:00' },
    });
    // The confirmed time lies far in the future, so the label reads '刚刚' whatever the real clock
    // says.
    expect(metas().slice(-2)).toEqual(['刚刚', '刚刚']);
    // Once confirmed, the bubble's element is addressed by the service's message id.
    expect(root.find('[id="message-91"]').exists()).toBe(true);
    // The last confirmation decides the preview: message 90 was typed first but confirmed second,
    // so it ends up as the last message. The conversation did not exist in the store before and
    // takes its name from the dialog's title.
    expect(conversationStore.getConversations().list[0]).toMatchObject({
      user_id: String(PEER),
      nick_name: '阿杰',
      unread_count: 0,
      last_message: { message_id: 90, content: '你好' },
    });
  });

  it('while disconnected shows "网络连接断开，请稍后重试", keeps the text and adds nothing', async () => {
    await openDialog(CONVERSATION, false);
    await type('还在吗');
    expect(double().toasts).toEqual([
      { title: '网络连接断开，请稍后重试', icon: 'none', duration: 2000 },
    ]);
    expect((root.find('[data-test="message-input"]').element as HTMLInputElement).value).toBe(
      '还在吗',
    );
    // The three bubbles are the default history, so no failed bubble was added for the unsent
    // text.
    expect(contents()).toHaveLength(3);
  });

  // Returns a function because the temp id exists only after the message has been typed and sent,
  // which happens inside the running test.
  const rejectedWith = (message?: string) => async () => {
    await type('你好');
    await receive({
      type: 'message_failed',
      data: { temp_id: sentFrames()[0].data.temp_id, message },
    });
  };
  // The socket is open but throws on send. Unlike the disconnected case, the message has already
  // become a bubble, so it must turn failed instead of staying '发送中'.
  const refusedByChannel = async () => {
    double().sockets[0]!.send = () => {
      throw new Error('closing');
    };
    await type('你好');
  };

  it.each([
    ['the service rejects it with its text', rejectedWith('接收用户不存在'), '接收用户不存在'],
    ['the service rejects it without one', rejectedWith(), '消息发送失败'],
    ['the channel refuses to take it', refusedByChannel, '消息发送失败'],
  ])('%s: the bubble turns failed and the toast reads %s', async (_case, fail, toast) => {
    await openDialog(CONVERSATION);
    await fail();
    expect(metas().at(-1)).toBe('✕ 发送失败');
    expect(double().toasts.at(-1)).toEqual({ title: toast, icon: 'none', duration: 2000 });
  });
});

describe('incoming messages', () => {
  const notice = (fields: Record<string, unknown>) => ({ type: 'new_message', data: fields });

  it('appends a notice of the peer once, reports it read and keeps the store count at 0', async () => {
    await openDialog(CONVERSATION);
    const frame = notice({ group_type: -1, from_user_id: PEER, message_id: 70, content: '在吗' });
    await receive(frame);
    // The same frame arrives twice; message id 70 must yield one bubble and one read report.
    await receive(frame);
    expect(contents().filter((text) => text === '在吗')).toHaveLength(1);
    expect(readRequests().map((request) => request.data)).toEqual([{ message_id: 70 }]);
    // The store would count this notice, as it does for another conversation, so 0 shows that the
    // open dialog marks its own conversation as read.
    expect(conversationStore.getConversations().list[0]).toMatchObject({ unread_count: 0 });
    expect(useGlobalStore().unreadMessageCount).toBe(0);
  });

  it('ignores a notice of another conversation, which the store still counts', async () => {
    await openDialog(CONVERSATION);
    await receive(notice({ group_type: -1, from_user_id: 30, message_id: 71, content: '别的' }));
    expect(contents()).not.toContain('别的');
    expect(useGlobalStore().unreadMessageCount).toBe(1);
    expect(readRequests()).toHaveLength(0);
  });

  it('appends a chat_message frame from the peer', async () => {
    await openDialog(CONVERSATION);
    await receive({
      type: 'chat_message',
      data: { from_user_id: String(PEER), content: '直接到达' },
    });
    expect(contents().at(-1)).toBe('直接到达');
  });
});

describe('a system category', () => {
  const CATEGORY =
    '/pages/message/dialog?avatar=%2Fstatic%2Ficon%2Ficon-message-2.svg&title=%E8%AE%A2%E5%8D%95&group_type=2';

  it('has no input and appends a notice of its category, matched by value', async () => {
    await openDialog(CATEGORY);
    expect(root.find('[data-test="message-input"]').exists()).toBe(false);
    // A category is asked for by group_type in place of user_id.
    expect(detailRequests()[0]?.data).toEqual({ page: 1, size: 20, group_type: '2' });
    // The frame carries the number 2 while the address gave the text '2', so a strict comparison
    // without conversion would miss it.
    await receive({
      type: 'new_message',
      data: { group_type: 2, message_id: 5, title: '已发货', content: '请查收' },
    });
    expect(root.findAll('.chat-dialog__title').at(-1)?.text()).toBe('已发货');
    expect(readRequests().map((request) => request.data)).toEqual([{ message_id: 5 }]);
  });
});

describe('leaving', () => {
  afterEach(() => vi.useRealTimers());

  it('stops listening when unloaded', async () => {
    await openDialog(CONVERSATION);
    unloadEntry(stackState.stack[0]!);
    // The map may hold no entry at all for the event, which counts as no listeners.
    expect(eventBus.all.get('websocket:message_sent') ?? []).toHaveLength(0);
  });

  it('starts no timer once unloaded, even when the history answers afterwards', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let answer: (value: ReturnType<typeof envelope>) => void = () => undefined;
    // Leaves requests pending and keeps the resolver, so the test can deliver the history after
    // the screen is gone.
    double().answerHttp = () => new Promise((resolve) => (answer = resolve));
    await openDialog(CONVERSATION, false);
    // The history is asked for before the screen goes; on a busy machine the screen's code may
    // still be loading when openDialog returns.
    await vi.waitFor(() => expect(detailRequests()).toHaveLength(1));
    // Whatever opening the dialog started loading has settled, so only the late answer counts.
    await settle();
    unloadEntry(stackState.stack[0]!);
    await settle();
    // Timers already pending from elsewhere are part of this baseline, so the comparison below
    // measures just what the late answer starts.
    const timers = vi.getTimerCount();
    answer(
      envelope(0, { data: [{ id: 1, content: '迟到', is_me: false }], page: 1, totalPage: 1 }),
    );
    await settle();
    expect(vi.getTimerCount()).toBe(timers);
  });

  // On the app platforms the dialog hides the bar and shows it again on leaving. On the web and
  // mini platforms it leaves the bar alone both times.
  it.each([
    ['app-android', true, false],
    ['app-ios', true, false],
    ['web-ios', false, true],
    ['mini-android', false, true],
  ])(
    'on %s the dialog hides the system tab bar: %s; after it, a hidden bar stays hidden: %s',
    async (type, hiddenWhileOpen, hiddenAfter) => {
      useGlobalStore().platform = type;
      await openDialog(CONVERSATION);
      expect(stackState.systemTabBarHidden).toBe(hiddenWhileOpen);
      // On the platforms where the dialog did not hide the bar, this hides it from outside, to
      // show that unloading does not reveal a bar the dialog never touched.
      stackState.systemTabBarHidden = true;
      unloadEntry(stackState.stack[0]!);
      expect(stackState.systemTabBarHidden).toBe(hiddenAfter);
    },
  );
});
