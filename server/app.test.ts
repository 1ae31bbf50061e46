/*
 * Checks the service's outer contract through real requests to a started instance: the answer
 * envelope, the session check, body parsing and unknown addresses. Under /v1 the HTTP status stays
 * 200 even for refusals, and the outcome is the status number in the body, so tests often assert
 * both. Some tests inject raw requests to control method, headers and payload, while others go
 * through the harness's call and login helpers. Session expiry is reached by advancing the
 * service's clock, not by waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { operations, type OperationName } from '../src/api/catalogue';
import { SESSION_LIFETIME_MS } from './platform/sessions/auth';
import { AJIE, startService, XIAOLIN, type TestService } from './testing/harness';

let service: TestService;

// A new service for each test keeps an advanced clock or an opened session from reaching the next
// one.
beforeEach(async () => {
  service = await startService();
});
afterEach(() => service.close());

describe('every catalogue operation', () => {
  // The names come from the catalogue itself, so an operation added there is covered without
  // touching this test.
  const names = Object.keys(operations) as OperationName[];

  it.each(names)('%s answers an envelope with HTTP 200', async (name) => {
    const { method, path } = operations[name];
    // Sent with neither token nor parameters: a session operation must answer exactly 401, while
    // an open one may answer with any status number as long as the envelope is complete.
    const response = await service.app.inject({ method, url: `/v1${path}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    const body = response.json();
    expect(Object.keys(body).sort()).toEqual(['data', 'message', 'status']);
    expect(typeof body.status).toBe('number');
    expect(typeof body.message).toBe('string');
    expect(body.message).not.toBe('');
    if (operations[name].needsSession) {
      expect(body).toEqual({ status: 401, message: '登录失效，请重新登录', data: null });
    }
  });

  // The boolean says whether to sign in first; without a token, a session operation would answer
  // 401 and the refusal under test would not be reached.
  it.each<[OperationName, boolean]>([['studentVerify', true]])(
    '%s, not built yet, refuses plainly rather than faking success',
    async (name, signIn) => {
      const token = signIn ? await service.login(XIAOLIN) : undefined;
      const answer = await service.call(name, {}, token);
      expect(answer).toEqual({ status: 1, message: '该功能暂未开放', data: null });
    },
  );
});

describe('session check', () => {
  // Each token is given as a function because the table is built while tests are collected, before
  // beforeEach has started a service to log in to.
  it.each<[string, () => Promise<string | undefined>]>([
    ['no token', async () => undefined],
    ['an unknown token', async () => 'f'.repeat(64)],
    [
      'an expired token',
      async () => {
        const token = await service.login(XIAOLIN);
        // Advancing by exactly the lifetime must already count as expired; the next test holds the
        // other side of the boundary, one millisecond earlier.
        service.advance(SESSION_LIFETIME_MS);
        return token;
      },
    ],
  ])('with %s a session operation answers 401', async (_case, tokenOf) => {
    const answer = await service.call('getUserInfo', {}, await tokenOf());
    expect(answer).toEqual({ status: 401, message: '登录失效，请重新登录', data: null });
  });

  it('a token stays valid until the end of its 30 days', async () => {
    const token = await service.login(XIAOLIN);
    service.advance(SESSION_LIFETIME_MS - 1);
    expect((await service.call('getUserInfo', {}, token)).status).toBe(0);
  });

  // The same job is listed twice, and only the viewer differs: without a token the fields are 2
  // and 0, for the signed-in member 1 and 1200.
  it('a valid token on an open operation identifies the viewer', async () => {
    type Page = { data: { user_vip: number; user_integral: number }[] };
    const anonymous = await service.call<Page>('jobList', { size: 1 });
    const member = await service.call<Page>('jobList', { size: 1 }, await service.login(AJIE));
    expect(anonymous.data?.data[0]).toMatchObject({ user_vip: 2, user_integral: 0 });
    expect(member.data?.data[0]).toMatchObject({ user_vip: 1, user_integral: 1200 });
  });

  it('an unknown token on an open operation is treated as no viewer, not refused', async () => {
    const answer = await service.call('jobList', {}, 'not-a-token');
    expect(answer.status).toBe(0);
  });
});

describe('request bodies', () => {
  // Posts a raw string so that bodies which are not valid parameters can be sent; the content type
  // is JSON unless a test names another.
  const post = (payload: string, contentType = 'application/json') =>
    service.app.inject({
      method: 'POST',
      url: '/v1/account/in-pass',
      headers: { 'content-type': contentType },
      payload,
    });

  // The last two payloads are valid JSON but not objects, so they must be refused as well as the
  // malformed one.
  it.each([
    ['malformed JSON', '{"login_name": '],
    ['a JSON array', '["13800138001"]'],
    ['a JSON text', '"13800138001"'],
  ])('%s gets a refusal envelope, not an error page', async (_case, payload) => {
    const response = await post(payload);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ status: 400, data: null });
    expect(response.json().message).toMatch(/JSON/);
  });

  // Status 1 with the operation's own message, not 400, shows that the empty body got past the
  // parser and reached the operation.
  it('an empty JSON body counts as no parameters', async () => {
    const response = await post('');
    expect(response.json()).toEqual({ status: 1, message: '请输入手机号和密码', data: null });
  });

  it('a form-encoded body is read as parameters', async () => {
    const response = await post(
      'login_name=13800138001&password=demo1234',
      'application/x-www-form-urlencoded',
    );
    expect(response.json().status).toBe(0);
  });

  it('an unsupported content type gets an envelope', async () => {
    const response = await post('hello', 'text/plain');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ status: 400, message: '不支持的请求数据格式' });
  });
});

describe('unknown addresses', () => {
  // The last two use paths with a method they do not serve; a wrong method is answered like an
  // unknown path, not with a 405.
  it.each([
    ['GET', '/v1/no/such/operation'],
    ['GET', '/v1'],
    ['GET', '/v1/account/in-pass'],
    ['DELETE', '/v1/job/list'],
  ] as const)('%s %s answers the 404 envelope', async (method, url) => {
    const response = await service.app.inject({ method, url });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 404, message: '接口不存在', data: null });
  });

  // Page addresses lie outside the envelope contract, so here the HTTP status itself is 404.
  it('outside /v1 without a built client an unknown page is a plain 404', async () => {
    const response = await service.app.inject({ url: '/pages/job/detail?id=1' });
    expect(response.statusCode).toBe(404);
  });

  it('the root answers a short text when no client is built', async () => {
    const response = await service.app.inject({ url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('Pelmora');
  });
});
