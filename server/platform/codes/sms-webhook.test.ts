/*
 * Runs the webhook's HTTP calls against a small local server and checks what arrives there, how
 * many failures are counted and what is logged. A test delivers one code and waits for settled()
 * before it asserts, because deliver returns while the attempts still run. The log lines, the
 * failure count and the gateway are shared by the tests and reset around each one.
 */
import { once } from 'node:events';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { codeText, createSmsWebhook } from './sms-webhook';

const PHONE = '13912345678';
const CODE = '482913';

/** A gateway that answers each call with the next status of its script (the last repeats). */
async function startGateway(statuses: number[]) {
  const received: unknown[] = [];
  const server: Server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      received.push(JSON.parse(body));
      // The body is pushed before the status is picked, so the first call reads index 0. With
      // [503, 200] the calls get 503, then 200; with [500] the third call asks for index 2, is
      // held at 0 and gets 500 again.
      response.statusCode = statuses[Math.min(received.length - 1, statuses.length - 1)]!;
      response.end('{}');
    });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/send`, received, server };
}

let logLines: string[];
let failures: number;
let gateway: Awaited<ReturnType<typeof startGateway>> | undefined;

beforeEach(() => {
  logLines = [];
  failures = 0;
});
afterEach(() => {
  gateway?.server.close();
  gateway = undefined;
});

function webhookTo(url: string) {
  return createSmsWebhook({
    url,
    log: Fastify({ logger: { stream: { write: (line: string) => logLines.push(line) } } }).log,
    onFailure: () => (failures += 1),
    retryDelaysMs: [5, 5],
    attemptTimeoutMs: 500,
  });
}

describe('codes through the text-message gateway', () => {
  // The numbers are the calls the gateway must see and the failures counted. Two retry delays
  // allow three attempts, so a lasting 500 gives 3 calls but 1 failure: onFailure runs once per
  // code, not per attempt.
  it.each([
    ['at the first try', [200], 1, 0],
    ['after a refusal, tried again', [503, 200], 2, 0],
    ['never, after every try failed', [500], 3, 1],
  ])('delivers %s', async (_case, statuses, calls, failed) => {
    gateway = await startGateway(statuses);
    const webhook = webhookTo(gateway.url);
    await webhook.deliver(PHONE, CODE);
    await webhook.settled();
    expect(gateway.received).toHaveLength(calls);
    for (const body of gateway.received)
      expect(body).toEqual({ phone: PHONE, text: codeText(CODE) });
    expect(failures).toBe(failed);
  });

  it('counts a gateway nobody answers as a failure', async () => {
    // No HTTP answer arrives here: fetch itself rejects, and that error takes the same retry path
    // as a refusal.
    const webhook = webhookTo('http://127.0.0.1:9/send');
    await webhook.deliver(PHONE, CODE);
    await webhook.settled();
    expect(failures).toBe(1);
  });

  it('logs the masked number, never the code or the text', async () => {
    gateway = await startGateway([500]);
    const webhook = webhookTo(gateway.url);
    await webhook.deliver(PHONE, CODE);
    await webhook.settled();
    const log = logLines.join('');
    expect(log).toContain('139****5678');
    expect(log).toContain('HTTP 500');
    expect(log).not.toContain(CODE);
    expect(log).not.toContain(PHONE);
  });
});
