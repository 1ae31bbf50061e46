/*
 * Runs `webHttp.request` against a stubbed global `fetch` and checks both directions: how a
 * request becomes an address and a body, and how the outcome becomes a status with data or an
 * `errMsg` rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webHttp } from '@/platform/web/http';
import type { HttpRequest } from '@/platform';

/**
 * The overrides are spread last, so they win over the defaults.
 */
function requestOf(overrides: Partial<HttpRequest>): HttpRequest {
  return {
    url: 'http://svc/v1/x',
    method: 'GET',
    headers: {},
    data: {},
    timeout: 1000,
    ...overrides,
  };
}

// The stubbed `fetch` is global and would otherwise leak into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('browser HTTP', () => {
  it('sends GET parameters as an encoded query and no body', async () => {
    const fetchMock = vi.fn(async () => new Response('{"status":0}'));
    vi.stubGlobal('fetch', fetchMock);
    // The null parameter is left out of the query altogether, and the space is encoded as %20.
    await webHttp.request(requestOf({ data: { keyword: '传单 兼职', page: 2, empty: null } }));
    // The mock declares no parameters, so its recorded arguments need a cast.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://svc/v1/x?keyword=%E4%BC%A0%E5%8D%95%20%E5%85%BC%E8%81%8C&page=2');
    expect(init.body).toBeUndefined();
  });

  it('sends other methods as a JSON body', async () => {
    const fetchMock = vi.fn(async () => new Response('{"status":0}'));
    vi.stubGlobal('fetch', fetchMock);
    await webHttp.request(requestOf({ method: 'POST', data: { id: 5 } }));
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://svc/v1/x');
    expect(init.body).toBe('{"id":5}');
  });

  it.each([
    ['a JSON body', '{"status":0,"data":1}', { status: 0, data: 1 }],
    ['a text body', 'Bad Gateway', 'Bad Gateway'],
  ])('answers %s with its status code', async (_name, body, data) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, { status: 502 })),
    );
    // A 502 resolves like any answer, so callers must check `statusCode`. A body that is not JSON
    // arrives as plain text.
    expect(await webHttp.request(requestOf({}))).toEqual({ statusCode: 502, data });
  });

  it('fails with a time-out when no answer comes in time', async () => {
    vi.useFakeTimers();
    // This `fetch` never answers and rejects only on abort, so the test can end only through the
    // time-out.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      ),
    );
    const pending = webHttp.request(requestOf({ timeout: 30000 }));
    vi.advanceTimersByTime(30000);
    // The abort error is replaced by a time-out message, which callers can tell from a network
    // failure.
    await expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' });
  });

  it('fails without a status when the network is down', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    // The text of the `fetch` error follows the `request:fail` prefix, and no `statusCode` is
    // present.
    await expect(webHttp.request(requestOf({}))).rejects.toEqual({
      errMsg: 'request:fail Failed to fetch',
    });
  });
});
