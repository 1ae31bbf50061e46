// Measures the chat path of the stand-in service: the time from a "chat_message" sent by one
// client to the "new_message" the other client receives, against the round trip of a bare
// "echo" frame on the same server. The service runs in its own process, so its event loop is
// not shared with the two clients; everything goes over loopback.
// Usage: tsx scripts/bench-chat.ts [messages]   (default 2000, at least 1000)
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { BENCH_PHONES, login, startService } from './bench/support';

const MESSAGES = Math.max(Number(process.argv[2]) || 2000, 1000);
const WARM_UP = 200;

interface Frame {
  type: string;
  data?: Record<string, unknown>;
}

/** A client that hands each frame of a type to whoever waits for it. */
async function client(port: number, token: string) {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/?token=${token}&client=bench`);
  const waiting = new Map<string, (frame: Frame, at: number) => void>();
  socket.on('message', (raw) => {
    const at = performance.now();
    const frame = JSON.parse(raw.toString()) as Frame;
    const waiter = waiting.get(frame.type);
    if (waiter) {
      waiting.delete(frame.type);
      waiter(frame, at);
    }
  });
  const welcome = new Promise<void>((resolve) => waiting.set('welcome', () => resolve()));
  await once(socket, 'open');
  await welcome;
  return {
    socket,
    next: (type: string) =>
      new Promise<number>((resolve) => waiting.set(type, (_frame, at) => resolve(at))),
    send: (frame: unknown) => socket.send(JSON.stringify(frame)),
  };
}

function percentile(sorted: number[], share: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1);
  return sorted[Math.max(index, 0)]!;
}

const folder = mkdtempSync(join(tmpdir(), 'pelmora-bench-'));
const service = await startService({ databaseFile: join(folder, 'bench.db') });
const { base, port } = service;

try {
  const [sender, recipient] = [
    await login(base, BENCH_PHONES[0]),
    await login(base, BENCH_PHONES[1]),
  ];
  const [from, to] = [await client(port, sender.token), await client(port, recipient.token)];

  const chatOnce = async (index: number) => {
    const delivered = to.next('new_message');
    const confirmed = from.next('message_sent');
    const start = performance.now();
    from.send({
      type: 'chat_message',
      data: { to_user_id: recipient.userId, content: `第${index}条消息`, temp_id: `t${index}` },
    });
    const arrived = await delivered;
    await confirmed;
    return arrived - start;
  };
  const echoOnce = async (index: number) => {
    const answered = from.next('echo');
    const start = performance.now();
    from.send({ type: 'echo', data: { index } });
    return (await answered) - start;
  };

  for (let index = 0; index < WARM_UP; index += 1) {
    await chatOnce(index);
    await echoOnce(index);
  }
  const chat: number[] = [];
  const echo: number[] = [];
  // Interleaved, so both paths see the same machine load.
  for (let index = 0; index < MESSAGES; index += 1) {
    chat.push(await chatOnce(index));
    echo.push(await echoOnce(index));
  }
  chat.sort((a, b) => a - b);
  echo.sort((a, b) => a - b);

  const ms = (value: number) => `${value.toFixed(3)} ms`;
  const rows = [
    ['', 'median', 'p95'],
    ['chat_message → new_message', ms(percentile(chat, 0.5)), ms(percentile(chat, 0.95))],
    ['bare echo round trip', ms(percentile(echo, 0.5)), ms(percentile(echo, 0.95))],
    [
      'ratio chat / echo',
      `${(percentile(chat, 0.5) / percentile(echo, 0.5)).toFixed(2)}×`,
      `${(percentile(chat, 0.95) / percentile(echo, 0.95)).toFixed(2)}×`,
    ],
  ];
  console.log(`${MESSAGES} messages over loopback (after ${WARM_UP} to warm up)`);
  for (const row of rows)
    console.log(`${row[0]!.padEnd(30)}${row[1]!.padStart(14)}${row[2]!.padStart(14)}`);
  from.socket.close();
  to.socket.close();
} finally {
  await service.stop();
  rmSync(folder, { recursive: true, force: true });
}
