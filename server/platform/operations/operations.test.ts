// What an operator watches: the probes, the figures at /metrics and who may read them, one
// log line per request with its id, and load shedding.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { FAILED_SIGN_INS_PER_PHONE } from '../limits/attempt-limits';
import {
  AJIE,
  DEMO_PASSWORD,
  XIAOLIN,
  startService,
  type TestService,
} from '../../testing/harness';
import { BUSY_MESSAGE } from './load-shedding';
import { openTestConnection } from '../../testing/test-store';

/**
 * Each test assigns the service it starts, and the hook below closes it. Resetting both variables
 * to undefined keeps a test that fails before its own start from closing an old service a second
 * time.
 */
let service: TestService | undefined;
let folder: string | undefined;
afterEach(async () => {
  // The service is closed before its folder is removed, because the database file it holds open
  // may lie in that folder.
  await service?.close();
  service = undefined;
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

/** A figure of the metrics text, by its name and labels as written there. */
function figureOf(text: string, series: string): number {
  // The space after the series keeps a longer name or another label set from matching by its
  // beginning. The HELP and TYPE lines begin with "#", so they never match.
  const line = text.split('\n').find((candidate) => candidate.startsWith(`${series} `));
  // For "pelmora_websocket_connections 2" the slice leaves "2". A series that is absent gives NaN,
  // which equals no expected figure, so a check for 0 also proves that the series is there.
  return line ? Number(line.slice(series.length + 1)) : NaN;
}

/**
 * The default address is one the metrics route admits without any setting. The status is not
 * checked here, so a refused address would hand back the refusal text, in which figureOf finds
 * NaN.
 */
const metricsText = async (from = '127.0.0.1') =>
  (await service!.app.inject({ url: '/metrics', remoteAddress: from })).body;

describe('health probes', () => {
  it('answers both probes without a session while the database is migrated', async () => {
    service = await startService();
    const health = await service.app.inject({ url: '/healthz' });
    expect([health.statusCode, health.json()]).toEqual([200, { status: 'ok' }]);
    const ready = await service.app.inject({ url: '/readyz' });
    expect([ready.statusCode, ready.json()]).toEqual([
      200,
      { status: 'ok', checks: { database: { ok: true } } },
    ]);
  });

  it('is not ready while the database lacks a migration of this build', async () => {
    // The database has to be a real file here, since a second connection must open the same data
    // as the running service.
    folder = mkdtempSync(join(tmpdir(), 'pelmora-ready-'));
    const databaseFile = join(folder, 'service.db');
    service = await startService({ databaseFile });
    // The change is made after the service has started, so the probe has to look at the database
    // when it is asked; an answer settled at start would still say ready.
    const other = await openTestConnection(databaseFile);
    // Only the record of the migration whose name sorts last is deleted. The tables it made stay,
    // which leaves a readable database with one recorded migration fewer than the build carries.
    await other.run(
      'DELETE FROM kysely_migration WHERE name = (SELECT MAX(name) FROM kysely_migration)',
    );
    await other.close();
    const ready = await service.app.inject({ url: '/readyz' });
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toMatchObject({
      status: 'unavailable',
      checks: { database: { ok: false, error: expect.stringContaining('缺少迁移') } },
    });
    // The process itself still works, so the health probe stays at 200 while the readiness probe
    // reports 503.
    expect((await service.app.inject({ url: '/healthz' })).statusCode).toBe(200);
  });
});

describe('the metrics', () => {
  // The columns are the case name, the allow list, the caller's address and the expected status.
  // An undefined list leaves the setting out, so the first three cases test the default, which
  // admits only this machine. The last case shows that a configured list replaces that default
  // instead of adding to it.
  it.each([
    ['this machine over IPv4', undefined, '127.0.0.1', 200],
    ['this machine over IPv6', undefined, '::1', 200],
    ['another host', undefined, '203.0.113.9', 403],
    ['a host of an allowed range', ['10.1.0.0/16'], '10.1.2.3', 200],
    ['this machine when only a range is allowed', ['10.1.0.0/16'], '127.0.0.1', 403],
  ])('from %s', async (_case, metricsAllow, from, status) => {
    service = await startService(metricsAllow ? { metricsAllow } : {});
    const response = await service.app.inject({ url: '/metrics', remoteAddress: from });
    expect(response.statusCode).toBe(status);
    // The names of the service's own figures begin with this prefix, so its absence shows that a
    // refusal carries none of them.
    if (status === 200) expect(response.headers['content-type']).toContain('text/plain');
    else expect(response.body).not.toContain('pelmora_');
  });

  it('counts requests by operation and status, refusals by the limits and database time', async () => {
    service = await startService();
    await service.call('getAppVersion');
    // The loop runs one time more than the limit allows: with a limit of 5, index goes from 0 to 5
    // and makes six tries. The earlier ones are plain failures and the last is the one refused,
    // hence the single 429 and the single refusal below.
    for (let index = 0; index <= FAILED_SIGN_INS_PER_PHONE.limit; index += 1) {
      await service.call('userLogin', { login_name: XIAOLIN, password: `wrong${index}00` });
    }
    const text = await metricsText();
    expect(
      figureOf(
        text,
        'pelmora_request_duration_seconds_count{operation="getAppVersion",status="200",result="0"}',
      ),
    ).toBe(1);
    // The refusal travels as HTTP 200 with 429 in the envelope, so only the result label sets it
    // apart from other sign-ins.
    expect(
      figureOf(
        text,
        'pelmora_request_duration_seconds_count{operation="userLogin",status="200",result="429"}',
      ),
    ).toBe(1);
    expect(figureOf(text, 'pelmora_limit_refusals_total{limit="sign_in"}')).toBe(1);
    // No code limit was hit, yet the series exists because createServiceMetrics adds 0 to each
    // limit at the start. Without that, figureOf would return NaN and this would fail.
    expect(figureOf(text, 'pelmora_limit_refusals_total{limit="code"}')).toBe(0);
    expect(figureOf(text, 'pelmora_database_seconds_count{call="get"}')).toBeGreaterThan(0);
  });

  it('counts open sockets and chat messages stored, delivered and refused', async () => {
    service = await startService();
    // A WebSocket client needs a listening port, which inject does not open. Port 0 lets the
    // system pick a free one, read back from the server's address.
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = service.app.server.address() as { port: number };
    const open = async (phone: string) => {
      const token = await service!.login(phone);
      const socket = new WebSocket(`ws://127.0.0.1:${port}/?token=${token}&client=test`);
      const frames: { type: string }[] = [];
      // The listener is attached in the same turn that creates the socket, so the first frame
      // cannot arrive unseen.
      socket.on('message', (raw) => frames.push(JSON.parse(raw.toString()) as { type: string }));
      // Waiting for the welcome frame makes sure the service has taken the connection before the
      // test counts or uses it.
      await expect.poll(() => frames.some((frame) => frame.type === 'welcome')).toBe(true);
      return { socket, frames };
    };
    const sender = await open(XIAOLIN);
    const recipient = await open(AJIE);
    // The gauge asks for the connection count when the figures are read, so nothing has to be
    // refreshed before this check.
    expect(figureOf(await metricsText(), 'pelmora_websocket_connections')).toBe(2);

    const ajie = await service.call<{ user_id: number }>('userLogin', {
      login_name: AJIE,
      password: DEMO_PASSWORD,
    });
    const send = (content: string) =>
      sender.socket.send(
        JSON.stringify({
          type: 'chat_message',
          data: { to_user_id: ajie.data!.user_id, content, temp_id: content || 'empty' },
        }),
      );
    // The first message is stored and reaches the recipient's open socket. The second has empty
    // content and is refused, so the two sends raise each of the three outcomes by exactly one.
    send('你好');
    send('');
    // Both sends return before the service has handled them. The counters are read only once the
    // sender has received two frames whose type begins with "message_", one for each send.
    await expect
      .poll(() => sender.frames.filter((frame) => frame.type.startsWith('message_')).length)
      .toBe(2);
    const text = await metricsText();
    expect(figureOf(text, 'pelmora_chat_messages_total{outcome="stored"}')).toBe(1);
    expect(figureOf(text, 'pelmora_chat_messages_total{outcome="delivered"}')).toBe(1);
    expect(figureOf(text, 'pelmora_chat_messages_total{outcome="failed"}')).toBe(1);

    recipient.socket.close();
    // Closing takes a handshake, so the figure is polled until it falls from 2 to 1; the sender is
    // still connected.
    await expect
      .poll(async () => figureOf(await metricsText(), 'pelmora_websocket_connections'))
      .toBe(1);
    sender.socket.close();
  });
});

describe('the request log', () => {
  it('writes one line per request with its id, operation, status and time, and no secret', async () => {
    const lines: string[] = [];
    service = await startService({
      logLevel: 'info',
      logStream: { write: (line) => lines.push(line) },
    });
    const response = await service.app.inject({
      method: 'POST',
      url: '/v1/account/in-pass',
      payload: { login_name: XIAOLIN, password: DEMO_PASSWORD },
    });
    const requestId = response.headers['x-request-id'];
    // No id was sent with the request, so requestIdOf makes a UUID: 32 hexadecimal digits and four
    // hyphens, 36 characters.
    expect(requestId).toMatch(/^[\w-]{36}$/);
    const token = response.json<{ data: { access_token: string } }>().data.access_token;
    await service.app.inject({ url: '/v1/user/info', headers: { 'access-token': token } });
    // The token goes into the query this time, so the check on the whole log below also proves
    // that the logged path leaves the query out.
    await service.app.inject({ url: `/v1/user/info?token=${token}` });

    const requestLines = lines
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((line) => line.msg === '请求完成');
    expect(requestLines).toHaveLength(3);
    expect(requestLines[0]).toMatchObject({
      reqId: requestId,
      operation: 'userLogin',
      method: 'POST',
      path: '/v1/account/in-pass',
      status: 200,
      result: 0,
      ms: expect.any(Number),
    });
    // getUserInfo's answer is a kept JSON text; its envelope status is logged all the same.
    expect(requestLines[1]).toMatchObject({
      operation: 'getUserInfo',
      path: '/v1/user/info',
      result: 0,
    });
    // The search covers the whole output, not just the request lines, so a secret in some other
    // line would fail the test too.
    const log = lines.join('');
    expect(log).not.toContain(DEMO_PASSWORD);
    expect(log).not.toContain(token);
  });

  it('keeps an id the proxy in front gave and replaces one that is not a plain token', async () => {
    service = await startService();
    const given = await service.app.inject({
      url: '/healthz',
      headers: { 'x-request-id': 'nginx-3f9a1c7e' },
    });
    // This id has 14 characters, all letters, digits or hyphens, which fits the 8 to 64 that
    // FORWARDED_ID accepts.
    expect(given.headers['x-request-id']).toBe('nginx-3f9a1c7e');
    // Five characters are too few, and the quote and the line break are outside the accepted set,
    // so a new UUID takes its place.
    const odd = await service.app.inject({
      url: '/healthz',
      headers: { 'x-request-id': 'a"b\nc' },
    });
    expect(odd.headers['x-request-id']).toMatch(/^[\w-]{36}$/);
  });

  it('logs probes and scrapes only at debug', async () => {
    const lines: string[] = [];
    service = await startService({
      logLevel: 'info',
      logStream: { write: (line) => lines.push(line) },
    });
    for (const url of ['/healthz', '/readyz', '/metrics']) await service.app.inject({ url });
    expect(lines).toEqual([]);
  });
});

describe('load shedding', () => {
  it('answers 503 in the envelope with Retry-After past a threshold, and still answers probes', async () => {
    // A heap limit of one byte is passed by any running process, and 0 turns the other two checks
    // off, so shedding here depends on the heap alone.
    service = await startService({
      shedding: { eventLoopDelayMs: 0, heapUsedBytes: 1, rssBytes: 0 },
      sheddingSampleMs: 50,
    });
    // With a sample every 50 ms, this wait leaves time for memory to be measured before the
    // request comes.
    await new Promise((resolve) => setTimeout(resolve, 150));
    const shed = await service.app.inject({ url: '/v1/home/app-version' });
    expect(shed.statusCode).toBe(503);
    expect(shed.headers['retry-after']).toBe('5');
    expect(shed.json()).toEqual({ status: 503, message: BUSY_MESSAGE, data: null });
    // Routes marked as a probe in their config are let through by the pressure handler, which
    // returns without answering, so their own handlers run.
    expect((await service.app.inject({ url: '/healthz' })).statusCode).toBe(200);
    expect((await service.app.inject({ url: '/metrics' })).statusCode).toBe(200);
  });

  it('answers as usual below the thresholds', async () => {
    service = await startService({
      shedding: { eventLoopDelayMs: 1000, heapUsedBytes: 0, rssBytes: 0 },
      sheddingSampleMs: 50,
    });
    // The same wait as above, so that the normal answer is given after sampling has begun and not
    // merely before it.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect((await service.app.inject({ url: '/v1/home/app-version' })).json()).toMatchObject({
      status: 0,
    });
  });
});
