// The browser host ends every download, upload and socket connection that outlasts its limit,
// so a stalled network reaches the caller's failure road instead of holding it forever.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RealtimeChannel } from '@/common/websocket-utils';
import { platform, type SocketHandlers } from '@/platform';
import { createWebFileTransfer } from '@/platform/web/files';
import { createWebImages } from '@/platform/web/images';
import { rememberLocalFile } from '@/platform/web/local-files';
import { createWebSocketFactory } from '@/platform/web/socket';
import { createWebUploads } from '@/platform/web/uploads';
import { NETWORK_TIMEOUTS } from '@/runtime/pages';
import type { PlatformDouble } from '../support/platform-double';

/**
 * Milliseconds, handed to every factory here. The first test ties it to the runtime's declared
 * limits, so changing those values means changing this one too.
 */
const LIMIT = 60000;

/** A fetch that never answers: it only ends when its signal aborts it. */
function silentFetch(_url: string, init?: RequestInit): Promise<never> {
  // Nothing resolves this promise, and without a signal it stays pending for good. A caller that
  // forgets to pass its signal therefore shows up as an outcome that never settles.
  return new Promise((_resolve, reject) =>
    init?.signal?.addEventListener('abort', () =>
      reject(new DOMException('aborted', 'AbortError')),
    ),
  );
}

/** A fetch whose answer starts but whose body never finishes arriving. */
function stalledBodyFetch(_url: string, init?: RequestInit): Promise<Partial<Response>> {
  // The status arrives at once, so the code under test goes on to read the body and hangs there on
  // the same signal. This catches a limit that is lifted as soon as the headers are in.
  return Promise.resolve({ ok: true, status: 200, blob: () => silentFetch(_url, init) });
}

/** Settles a promise's outcome without letting an early rejection go unhandled. */
function outcomeOf(promise: Promise<unknown>) {
  // The same object is returned now and changed later, so a test can look at it at several moments
  // of fake time.
  const outcome = { settled: false, failure: undefined as unknown };
  // Passing both callbacks to one `then` marks a rejection as handled, although the test only
  // looks at it after moving the clock.
  promise.then(
    () => (outcome.settled = true),
    (failure: unknown) => Object.assign(outcome, { settled: true, failure }),
  );
  return outcome;
}

async function advance(milliseconds: number): Promise<void> {
  // The async variant also lets promise callbacks run between timers, so a rejection caused by an
  // abort has reached its handlers when this returns.
  await vi.advanceTimersByTimeAsync(milliseconds);
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // Restoring mocks does not put back globals replaced with `stubGlobal`, so they need this call
  // of their own.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

it('the platform applies the limits the screen runtime declares', () => {
  expect(NETWORK_TIMEOUTS).toMatchObject({
    connectSocket: LIMIT,
    uploadFile: LIMIT,
    downloadFile: LIMIT,
  });
});

describe('downloads', () => {
  const files = createWebFileTransfer(LIMIT);
  const images = createWebImages(LIMIT);

  // Each row passes the transfer as a function, because it must start only after the row's `fetch`
  // has been stubbed.
  it.each([
    ['a poster save with no answer', silentFetch, () => images.saveToAlbum('/p.png', 'poster.png')],
    [
      'a poster save whose body stalls',
      stalledBodyFetch,
      () => images.saveToAlbum('/p.png', 'p.png'),
    ],
    ['a file download with no answer', silentFetch, () => files.download({ url: '/f.pdf' })],
    ['a file download whose body stalls', stalledBodyFetch, () => files.download({ url: '/f' })],
  ])('%s fails with a time-out once the limit has passed', async (_name, fetchStub, start) => {
    vi.stubGlobal('fetch', vi.fn(fetchStub));
    const outcome = outcomeOf(start());
    // At 59999 ms the transfer must still be pending; the single millisecond that follows brings
    // it to exactly 60000.
    await advance(LIMIT - 1);
    expect(outcome.settled).toBe(false);
    await advance(1);
    expect(outcome.failure).toMatchObject({ errMsg: 'downloadFile:fail timeout' });
  });

  it('a poster that cannot be fetched in time fails at the download stage', async () => {
    vi.stubGlobal('fetch', vi.fn(silentFetch));
    const saving = images.saveToAlbum('/p.png', 'poster.png');
    // Called only for its rejection handler: `saving` fails while the clock advances, before the
    // `expect` below is attached to it.
    outcomeOf(saving);
    await advance(LIMIT);
    await expect(saving).rejects.toEqual({
      stage: 'download',
      errMsg: 'downloadFile:fail timeout',
    });
  });

  it('a download that finishes in time is not cut off later', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('pdf')),
    );
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:doc');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockReturnValue(undefined);
    await expect(files.download({ url: '/f.pdf' })).resolves.toEqual({ localPath: 'blob:doc' });
    // One limit after the download the address must still work. Five more limits later, 360000 ms
    // in all, it must have been released.
    await advance(LIMIT);
    expect(revoke).not.toHaveBeenCalled();
    await advance(5 * LIMIT);
    expect(revoke).toHaveBeenCalledWith('blob:doc');
    // A count of zero shows that neither the limit's timer nor the one for the release is still
    // pending.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a download the server refuses fails with its status', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('gone', { status: 403 })),
    );
    await expect(files.download({ url: '/f.pdf' })).rejects.toEqual({
      statusCode: 403,
      errMsg: 'downloadFile:fail status 403',
    });
  });
});

/** An XMLHttpRequest stand-in whose server never answers. */
class SilentRequest {
  /**
   * The code under test creates the request itself, so the constructor leaves the newest instance
   * here for the test to inspect.
   */
  static last: SilentRequest | undefined;
  private readonly listeners = new Map<string, (() => void)[]>();
  upload = { addEventListener: () => undefined };
  aborted = false;
  sent = false;
  constructor() {
    SilentRequest.last = this;
  }
  addEventListener(type: string, listener: () => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  open(): void {}
  setRequestHeader(): void {}
  send(): void {
    this.sent = true;
  }
  abort(): void {
    this.aborted = true;
    // Runs the listeners in the order a browser uses, `abort` before `loadend`, and synchronously
    // inside the call.
    for (const type of ['abort', 'loadend']) this.listeners.get(type)?.forEach((run) => run());
  }
}

describe('uploads', () => {
  it('an upload with no answer is aborted and fails with a time-out once the limit has passed', async () => {
    vi.stubGlobal('XMLHttpRequest', SilentRequest);
    const uploads = createWebUploads(LIMIT);
    const task = uploads.upload({
      url: '/v1/home/upload',
      filePath: rememberLocalFile(new Blob(['abc'], { type: 'image/png' })),
      name: 'file',
      headers: { 'access-token': 't' },
      formData: {},
    });
    const outcome = outcomeOf(task.promise);
    await advance(LIMIT - 1);
    // Shows that the request really went out, so the later time-out is that of a sent upload and
    // not of one that never started.
    expect(SilentRequest.last?.sent).toBe(true);
    expect(outcome.settled).toBe(false);
    await advance(1);
    expect(outcome.failure).toEqual({ errMsg: 'uploadFile:fail timeout' });
    expect(SilentRequest.last?.aborted).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

/** A WebSocket stand-in that never opens. */
class SilentSocket {
  static opened: SilentSocket[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    SilentSocket.opened.push(this);
  }
  send(): void {}
  close(): void {
    // Only sets the mark and delivers no close event, so the handlers hear nothing from the socket
    // itself after a time-out.
    this.closed = true;
  }
}

function socketHandlers(): SocketHandlers {
  return { onOpen: vi.fn(), onMessage: vi.fn(), onError: vi.fn(), onClose: vi.fn() };
}

describe('socket connections', () => {
  beforeEach(() => {
    // The list is static and would otherwise carry sockets over from the previous test, making
    // `opened[0]` the wrong one.
    SilentSocket.opened = [];
    vi.stubGlobal('WebSocket', SilentSocket);
  });

  it('a connection that never opens is closed and reported as an error at the limit', async () => {
    const handlers = socketHandlers();
    createWebSocketFactory(LIMIT).connect('ws://svc/', handlers);
    await advance(LIMIT - 1);
    expect(handlers.onError).not.toHaveBeenCalled();
    await advance(1);
    expect(handlers.onError).toHaveBeenCalledWith({ errMsg: 'connectSocket:fail timeout' });
    expect(SilentSocket.opened[0]?.closed).toBe(true);
    expect(handlers.onClose).not.toHaveBeenCalled();
  });

  it('a connection that opened in time stays open past the limit', async () => {
    const handlers = socketHandlers();
    createWebSocketFactory(LIMIT).connect('ws://svc/', handlers);
    // Plays the browser's part by calling the handler the factory assigned; after that, twice the
    // limit may pass without effect.
    SilentSocket.opened[0]?.onopen?.();
    await advance(LIMIT * 2);
    expect(handlers.onOpen).toHaveBeenCalledOnce();
    expect(handlers.onError).not.toHaveBeenCalled();
    expect(SilentSocket.opened[0]?.closed).toBe(false);
  });

  it('the real-time channel counts a connection that never opened as a failed attempt', async () => {
    // The factory must be replaced before `connect`, so that the channel's attempt runs under the
    // limit and on the silent socket.
    (platform() as PlatformDouble).socket = createWebSocketFactory(LIMIT);
    const channel = new RealtimeChannel();
    channel.connect('token', 'web-ios');
    await advance(LIMIT);
    expect(channel.getStatus()).toMatchObject({ isConnected: false, reconnectCount: 1 });
    channel.close();
  });
});
