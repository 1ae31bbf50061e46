/*
 * Checks over real TCP and WebSocket connections how the service ends requests it cannot read, and
 * how it logs clients that vanish. Each test starts its own service on a free port, with a short
 * request time so that time-outs come quickly, and gathers its log lines in memory. Raw sockets
 * send the broken or half-finished requests that an ordinary HTTP client would not. The service is
 * closed after each test.
 */
import { once } from 'node:events';
import { connect, type AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { MAX_FRAME_BYTES } from '../../messaging/realtime';
import { startService, XIAOLIN, type TestService } from '../../testing/harness';

interface LogLine {
  level: number;
  msg: string;
  err?: unknown;
}

/**
 * For 400 ms httpServerOptions gives a check every max(100, 40) = 100 ms, so a late request may
 * last somewhat longer than the limit.
 */
const REQUEST_TIMEOUT_MS = 400;
/**
 * Pino writes levels as numbers into its JSON lines: 50 is error, 30 is info.
 */
const ERROR_LEVEL = 50;
const INFO_LEVEL = 30;

let service: TestService;
let logLines: LogLine[];

async function listeningService(): Promise<number> {
  // A fresh array, set before the service starts logging, keeps the lines of an earlier test out
  // of this one's checks.
  logLines = [];
  service = await startService({
    requestTimeoutMs: REQUEST_TIMEOUT_MS,
    logLevel: 'info',
    logStream: { write: (line) => logLines.push(JSON.parse(line) as LogLine) },
  });
  // Port 0 lets the system pick a free port, which can be read from the server only once it
  // listens.
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  return (service.app.server.address() as AddressInfo).port;
}

afterEach(() => service.close());

/** Writes raw bytes to the service and reads everything it answers until it closes the line. */
async function rawExchange(port: number, request: string): Promise<string> {
  const socket = connect(port, '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk) => {
    answer += chunk.toString('utf8');
  });
  socket.write(request);
  // Resolves only when the line closes, which is why loginHead asks for "Connection: close"; a
  // socket error rejects instead.
  await once(socket, 'close');
  return answer;
}

function parseAnswer(raw: string): { status: number; body: unknown } {
  // The first blank line parts head from body, and the status is the second word of the head:
  // "HTTP/1.1 431 ..." gives 431.
  const [head = '', body = ''] = raw.split('\r\n\r\n');
  return { status: Number(head.split(' ')[1]), body: JSON.parse(body) };
}

/**
 * The length is declared, not measured: a value above what is really sent leaves the request
 * unfinished.
 */
const loginHead = (length: number) =>
  'POST /v1/account/in-pass HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n' +
  `Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

describe('requests the service cannot read', () => {
  it('answers an over-long head with 431 in the envelope', async () => {
    const port = await listeningService();
    // The filler of 20,000 characters passes Node's default limit of 16 KiB for a request head.
    const answer = await rawExchange(
      port,
      `GET /v1/home/app-version HTTP/1.1\r\nHost: localhost\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`,
    );
    expect(parseAnswer(answer)).toEqual({
      status: 431,
      body: { status: 431, message: '请求头过大', data: null },
    });
  });

  it('ends a request whose body never completes with 408 in the envelope', async () => {
    const port = await listeningService();
    const started = Date.now();
    const answer = await rawExchange(port, `${loginHead(200)}{"login_name":"${XIAOLIN}"`);
    expect(parseAnswer(answer)).toEqual({
      status: 408,
      body: { status: 408, message: '请求超时，请稍后重试', data: null },
    });
    // Five times the limit, 2000 ms, leaves room for the check interval and a slow machine, yet
    // stays far below the usual 60 s.
    expect(Date.now() - started).toBeLessThan(REQUEST_TIMEOUT_MS * 5);
  });

  it('leaves a real-time connection open past the request time', async () => {
    const port = await listeningService();
    const token = await service.login(XIAOLIN);
    const socket = new WebSocket(`ws://127.0.0.1:${port}/?token=${token}&client=web`);
    // Takes the first message off the line, so that the next one awaited below is the pong.
    await once(socket, 'message');
    // 1200 ms covers the request time and several of the server's checks for late requests.
    await new Promise((resolve) => setTimeout(resolve, REQUEST_TIMEOUT_MS * 3));
    expect(socket.readyState).toBe(WebSocket.OPEN);
    socket.send(JSON.stringify({ type: 'ping', timestamp: 3 }));
    const [pong] = (await once(socket, 'message')) as [Buffer];
    expect(JSON.parse(pong.toString())).toEqual({ type: 'pong', timestamp: 3 });
    socket.close();
  });

  it('still takes a slow request that completes within its time', async () => {
    const port = await listeningService();
    const body = JSON.stringify({ login_name: XIAOLIN, password: 'wrong000' });
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk.toString('utf8');
    });
    socket.write(`${loginHead(Buffer.byteLength(body))}${body.slice(0, 10)}`);
    await new Promise((resolve) => setTimeout(resolve, REQUEST_TIMEOUT_MS / 4));
    socket.write(body.slice(10));
    await once(socket, 'close');
    // A wrong password is answered with HTTP 200 and a message in the envelope, so this text
    // proves that both parts of the body were read.
    expect(answer).toMatch(/^HTTP\/1.1 200/);
    expect(answer).toContain('手机号或密码错误');
  });
});

describe('a client that goes away', () => {
  // Runs while the tests are being collected, before logLines has a value; the returned function
  // reads the variable only when called.
  const faults = logLinesAtOrAbove(ERROR_LEVEL);

  it.each<[string, string, (port: number) => Promise<void>]>([
    [
      'in the middle of a request body',
      '客户端在请求完成前断开',
      async (port) => {
        const socket = connect(port, '127.0.0.1');
        socket.write(`${loginHead(200)}{"login_name":`);
        // Gives the service time to read the head and begin on the body before the line is cut.
        await new Promise((resolve) => setTimeout(resolve, 50));
        socket.destroy();
      },
    ],
    [
      'after sending a frame that is too large',
      '实时连接因客户端原因关闭',
      async (port) => {
        const token = await service.login(XIAOLIN);
        const socket = new WebSocket(`ws://127.0.0.1:${port}/?token=${token}&client=web`);
        await once(socket, 'open');
        // Each x is one byte, so the frame is exactly one byte over the limit.
        socket.send('x'.repeat(MAX_FRAME_BYTES + 1));
        await once(socket, 'close');
      },
    ],
  ])('%s is logged at info, never as an error', async (_case, text, act) => {
    const port = await listeningService();
    await act(port);
    // The service logs on its own time after the client has gone, hence polling instead of a
    // single look.
    await expect.poll(() => logLines.find((line) => line.msg === text)?.level).toBe(INFO_LEVEL);
    // An error line could still follow the info line, so the check for faults waits a little.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(faults()).toEqual([]);
  });
});

function logLinesAtOrAbove(level: number): () => LogLine[] {
  return () => logLines.filter((line) => line.level >= level);
}
