/*
 * Drives a whole service through its test harness: asks for a verification code, then reads the
 * inbox page as different callers would see it. The checks cover who may see the page, how long a
 * code stays on it, and what reaches the log. Every test gets a new service and an empty list of
 * log lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MINUTE_MS } from '../clock/clock';
import { XIAOLIN, startService, type TestService } from '../../testing/harness';

let service: TestService;
let logLines: string[];

beforeEach(async () => {
  logLines = [];
  // The message that a code was sent is logged at info level, so a quieter logger would leave
  // nothing to check.
  service = await startService({
    logLevel: 'info',
    logStream: { write: (line) => logLines.push(line) },
  });
});
afterEach(() => service.close());

/**
 * The injected request carries the caller's address and Host header as given, so another machine
 * can be played without a network.
 */
const inbox = (remoteAddress: string, host = 'localhost:8080') =>
  service.app.inject({ method: 'GET', url: '/demo/sms', remoteAddress, headers: { host } });

describe('the demo text-message inbox', () => {
  it('shows a sent code to this machine only, and never writes it to the log', async () => {
    await service.call('sendVerifyCode', { phone: XIAOLIN, type: 'forget' });
    const code = await service.lastCode(XIAOLIN);

    const local = await inbox('127.0.0.1');
    expect(local.statusCode).toBe(200);
    expect(local.body).toContain(code);
    expect(local.body).toContain(XIAOLIN);

    const remote = await inbox('192.168.1.20');
    expect(remote.statusCode).toBe(403);
    expect(remote.body).not.toContain(code);

    const log = logLines.join('\n');
    // The masked number shows that the sending was logged and captured; without it, the missing
    // code in the next check would prove nothing.
    expect(log).toContain('138****8001');
    expect(log).not.toContain(code);
  });

  it('drops a code once it can no longer be used', async () => {
    await service.call('sendVerifyCode', { phone: XIAOLIN, type: 'forget' });
    const code = await service.lastCode(XIAOLIN);
    // Exactly the time a code is kept. An entry counts as fresh only while its age is below five
    // minutes, so at this very moment it is already gone.
    service.advance(5 * MINUTE_MS);
    expect((await inbox('127.0.0.1')).body).not.toContain(code);
  });

  it.each([
    ['localhost', 200],
    ['localhost:8080', 200],
    ['127.0.0.1:51234', 200],
    ['[::1]:8080', 200],
    ['evil.example:8080', 403],
    ['evil.example', 403],
    ['localhost.evil.example', 403],
    ['127.0.0.1.evil.example:8080', 403],
  ])('answers loopback under the host name %o with %i', async (host, statusCode) => {
    await service.call('sendVerifyCode', { phone: XIAOLIN, type: 'forget' });
    const code = await service.lastCode(XIAOLIN);
    const answer = await inbox('127.0.0.1', host);
    expect(answer.statusCode).toBe(statusCode);
    // The code must be in the answer exactly when the page is allowed, so a refusal that still
    // carried it would fail too.
    expect(answer.body.includes(code)).toBe(statusCode === 200);
  });
});
