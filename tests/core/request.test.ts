/*
 * Checks the path of a service call from the headers it sends to the session handling after its
 * answer. The store supplies token and platform when the call is made, and the platform double
 * records the request and gives the answer. The status inside the envelope decides between success
 * and failure. An expired session fails the call as well, and besides that changes the store, the
 * toasts and the page stack, so those tests wait for the navigation before looking at the stack.
 */
import { describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { request } from '@/request/request';
import { getCurrentPages } from '@/runtime/navigation';
import { useGlobalStore } from '@/store';
import { envelope, type PlatformDouble } from '../support/platform-double';
import { mountRuntime, settle } from '../support/test-app';

const double = () => platform() as PlatformDouble;

/**
 * Sets the store directly, without a login request that would show up among the recorded ones.
 */
function signedIn(): void {
  const store = useGlobalStore();
  store.isLogin = true;
  store.token = 'tok';
}

/**
 * Turns a rejection into a value, so a test can compare the exact failure, which is often a plain
 * object and not an Error.
 */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (failure) {
    return failure;
  }
  // Stands outside the try: thrown inside it, this error would be caught and returned as if it
  // were the failure of the call.
  throw new Error('the call succeeded');
}

describe('sending', () => {
  it.each([
    ['GET', 'application/x-www-form-urlencoded; charset=utf-8'],
    ['POST', 'application/json; charset=utf-8'],
    ['DELETE', 'application/json; charset=utf-8'],
  ] as const)(
    '%s carries its content type, replacing the caller’s',
    async (method, contentType) => {
      await request(
        '/x',
        { a: 1 },
        { method, header: { 'content-type': 'text/plain', 'x-extra': '1' } },
      );
      const sent = double().requests[0];
      expect(sent?.headers['Content-Type']).toBe(contentType);
      // The caller wrote the header in lower case. It has to be gone and not sit beside the new
      // one, since header names don't depend on case and two values would conflict.
      expect(sent?.headers['content-type']).toBeUndefined();
      expect(sent?.headers['x-extra']).toBe('1');
      expect(sent?.method).toBe(method);
      expect(sent?.data).toEqual({ a: 1 });
    },
  );

  it('reads the token and platform at the moment of the call', async () => {
    const store = useGlobalStore();
    await request('/a');
    // Before a login the token header is still sent, only empty, while the platform header is left
    // out until a platform is known.
    expect(double().requests[0]?.headers['access-token']).toBe('');
    expect(double().requests[0]?.headers['x-client-platform-type']).toBeUndefined();
    store.token = 'fresh';
    store.SET_PLATFORM('web-ios');
    // The store changed between the two calls, so the second request proves that neither value was
    // kept from the first.
    await request('/b');
    expect(double().requests[1]?.headers['access-token']).toBe('fresh');
    expect(double().requests[1]?.headers['x-client-platform-type']).toBe('web-ios');
    expect(double().requests[1]?.timeout).toBe(30000);
  });

  it('sends a fresh copy of the parameters', async () => {
    const params = { page: 1 };
    await request('/a', params);
    // Compares identity, not content: changing the caller's object later must not change what was
    // sent.
    expect(double().requests[0]?.data).not.toBe(params);
    expect(double().requests[0]?.url).toMatch(/\/v1\/a$/);
  });
});

describe('receiving', () => {
  it('parses a data text that holds JSON', async () => {
    // The data arrives as a string and the caller gets the parsed object.
    double().answerHttp = () => envelope(0, '{"user":{"id":1}}');
    expect((await request('/a')).data).toEqual({ user: { id: 1 } });
  });

  it('only the envelope decides: HTTP 500 with status 0 succeeds', async () => {
    // The HTTP code is ignored in both directions: here 500 succeeds, and the bodies further down
    // fail although they come with 200.
    double().answerHttp = () => ({ statusCode: 500, data: { status: 0, message: 'ok', data: 1 } });
    expect((await request('/a')).data).toBe(1);
  });

  it.each([
    ['a body that is not JSON', 'Bad Gateway'],
    ['a list body', [1, 2]],
    ['an object without status', { message: 'x' }],
    ['a data text that does not hold JSON', { status: 0, message: '', data: 'not json' }],
  ])('fails on %s without a status', async (_name, body) => {
    double().answerHttp = () => ({ statusCode: 200, data: body });
    const failure = await failureOf(request('/a'));
    // No status appears in the failure, so a caller can tell an unreadable answer from a refusal
    // by the service.
    expect(failure).toEqual({ errMsg: expect.any(String) });
  });

  it('fails with the envelope on another status, showing nothing', async () => {
    double().answerHttp = () => envelope(1001, null, '余额不足');
    expect(await failureOf(request('/a'))).toMatchObject({ status: 1001, message: '余额不足' });
    // Telling the user about a refusal is left to the caller; a toast here would show it twice.
    expect(double().toasts).toHaveLength(0);
  });

  it('passes a transport failure on as it came', async () => {
    // Rejects with a plain object, the shape of a transport failure, and the caller must get it
    // without any wrapping.
    double().answerHttp = () => Promise.reject({ errMsg: 'request:fail timeout' });
    expect(await failureOf(request('/a'))).toEqual({ errMsg: 'request:fail timeout' });
  });
});

describe('an expired session', () => {
  it('401 on a screen with arguments logs out, toasts and opens the login with a return address', async () => {
    await mountRuntime('/pages/job/detail?id=5');
    signedIn();
    // The message of the answer differs from the toast expected below, which shows that the toast
    // uses a fixed text.
    double().answerHttp = () => envelope(401, null, 'expired');
    expect(await failureOf(request('/a'))).toMatchObject({ status: 401 });
    // The login screen's code loads on first use.
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/account/login'));
    expect(useGlobalStore().isLogin).toBe(false);
    expect(double().toasts.at(-1)).toEqual({
      title: '登录失效，请重新登录',
      icon: 'none',
      duration: 2000,
    });
    const top = getCurrentPages().at(-1);
    expect(top?.route).toBe('pages/account/login');
    // The return address is encoded because it holds its own "?" and "=": %2F stands for "/", %3F
    // for "?" and %3D for "=", so this reads /pages/job/detail?id=5.
    expect(top?.options.redirectUrl).toBe('%2Fpages%2Fjob%2Fdetail%3Fid%3D5');
  });

  it('a screen without arguments gives a return address without "?"', async () => {
    await mountRuntime('/pages/me/me');
    // Nobody is signed in here, and the 401 still opens the login; a 403 in the same state does
    // not, as a later test shows.
    double().answerHttp = () => envelope(401);
    await failureOf(request('/a'));
    await settle();
    expect(getCurrentPages().at(-1)?.options.redirectUrl).toBe('%2Fpages%2Fme%2Fme');
  });

  it('on the home screen logs out and toasts but opens no login', async () => {
    await mountRuntime('/pages/index/index');
    signedIn();
    double().answerHttp = () => envelope(401);
    await failureOf(request('/a'));
    await settle();
    expect(useGlobalStore().isLogin).toBe(false);
    expect(double().toasts.map((toast) => toast.title)).toContain('登录失效，请重新登录');
    // The home screen can be used without a login, so the user stays there and the stack is
    // unchanged.
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/index/index']);
  });

  // Without a session nothing can have expired, so a 403 is just a missing permission and goes to
  // the caller like other refusals.
  it('403 while logged out only fails', async () => {
    await mountRuntime('/pages/me/me');
    double().answerHttp = () => envelope(403, null, '无权限');
    expect(await failureOf(request('/a'))).toMatchObject({ status: 403 });
    await settle();
    expect(double().toasts).toHaveLength(0);
    expect(getCurrentPages()).toHaveLength(1);
  });

  it('403 while logged in is an expiry', async () => {
    await mountRuntime('/pages/me/me');
    signedIn();
    // The same answer as in the test above; only the signed-in state turns it into an expiry.
    double().answerHttp = () => envelope(403);
    await failureOf(request('/a'));
    await settle();
    expect(useGlobalStore().isLogin).toBe(false);
    expect(getCurrentPages().at(-1)?.route).toBe('pages/account/login');
  });

  // With nothing mounted there is no current screen to build a return address from, and the
  // handling must cope with that without losing the original failure.
  it('with no screen on the stack still fails and opens the login', async () => {
    signedIn();
    double().answerHttp = () => envelope(401);
    expect(await failureOf(request('/a'))).toMatchObject({ status: 401 });
    await settle();
    expect(getCurrentPages().at(-1)?.route).toBe('pages/account/login');
  });

  it('a second expiry while the login screen is on top opens no second login', async () => {
    await mountRuntime('/pages/me/me');
    double().answerHttp = () => envelope(401);
    // Both calls start from the same screen and both expire. Waiting for the two to settle handles
    // each rejection, so neither ends the test early.
    await Promise.allSettled([request('/a'), request('/b')]);
    await settle();
    // Counts the login screens in the whole stack, so a second one would be found wherever it was
    // put.
    expect(getCurrentPages().filter((page) => page.route === 'pages/account/login')).toHaveLength(
      1,
    );
  });
});
