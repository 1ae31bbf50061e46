// The service under a bounded local load: requests per second and the 99th-percentile latency
// of a few reads, and many WebSocket clients chatting in pairs at once.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { WebSocket } from 'ws';
import { CHAT_MESSAGES_PER_SENDER } from '../../server/platform/limits/attempt-limits';
import {
  callService,
  figure,
  login,
  ms,
  ratio,
  section,
  startBareRoute,
  BENCH_PHONES,
  HOME_CITY,
} from './support';

const CONNECTIONS = 20;
/**
 * The pause between two rounds of chat messages: a sender may send a limited number a
 * second, and the load keeps well under it, so that no message is refused for its pace.
 */
export const CHAT_ROUND_GAP_MS =
  (1.5 * CHAT_MESSAGES_PER_SENDER.windowMs) / CHAT_MESSAGES_PER_SENDER.limit;
const SECONDS = 5;
/** A short load first, so that no figure counts a fresh process's compiling and warming up. */
const WARM_UP_SECONDS = 1;

interface Target {
  name: string;
  path: string;
  token?: string;
}

export interface LoadShape {
  connections: number;
  seconds: number;
  warmUpSeconds: number;
}

const SERVICE_LOAD: LoadShape = {
  connections: CONNECTIONS,
  seconds: SECONDS,
  warmUpSeconds: WARM_UP_SECONDS,
};

/** autocannon on the address after a warm-up of the same shape. */
export async function load(url: string, token?: string, shape: LoadShape = SERVICE_LOAD) {
  const options = {
    url,
    connections: shape.connections,
    headers: token ? { 'access-token': token } : {},
  };
  await autocannon({ ...options, duration: shape.warmUpSeconds });
  return autocannon({ ...options, duration: shape.seconds });
}

/** Closes every socket and waits until each has closed. */
export async function closeSockets(sockets: readonly WebSocket[]): Promise<void> {
  await Promise.all(
    sockets.map(
      (socket) =>
        new Promise<void>((resolve) => {
          socket.once('close', () => resolve());
          socket.close();
        }),
    ),
  );
}

export interface ReadFigure {
  name: string;
  requestsPerSecond: number;
  p99Ms: number;
}

/** Requests per second and the 99th-percentile latency of the read. */
async function measure(base: string, target: Target): Promise<ReadFigure> {
  // One plain call first, so a figure is never printed for an answer that is only a refusal.
  const answer = await callService(base, target.path, { token: target.token });
  const result = await load(`${base}/v1${target.path}`, target.token);
  const note = answer.status === 0 ? '' : `(answers status ${answer.status}: ${answer.message})`;
  const failures = result.errors + result.timeouts + result.non2xx;
  figure(`${target.name} requests per second`, result.requests.average.toFixed(0), note);
  figure(
    `${target.name} p99 latency`,
    ms(result.latency.p99),
    failures ? `${failures} failed` : '',
  );
  return {
    name: target.name,
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
  };
}

/** The job list's figure against a bare Fastify route that answers its bytes from memory. */
async function measureBareJobList(base: string, path: string, jobList: number): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'pelmora-bench-bare-'));
  const bodyFile = join(folder, 'job-list.json');
  writeFileSync(bodyFile, await (await fetch(`${base}/v1${path}`)).text());
  const bare = await startBareRoute(bodyFile);
  try {
    const result = await load(`${bare.base}/v1${path}`);
    figure('bare route, same bytes, requests per second', result.requests.average.toFixed(0));
    figure('bare route p99 latency', ms(result.latency.p99));
    figure('jobList against the bare route', ratio(jobList / result.requests.average));
  } finally {
    await bare.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The hot reads under load; the bare route's floor is measured beside the embedded engine. */
export async function benchHttp(
  base: string,
  engine = 'SQLite',
  withBareRoute = true,
): Promise<ReadFigure[]> {
  section(
    `service on ${engine}: autocannon, ${CONNECTIONS} connections × ${SECONDS} s each, after ${WARM_UP_SECONDS} s of warm-up`,
  );
  const list = await callService<{ data: { id: number }[] }>(base, '/job/list', {
    query: { city_id: String(HOME_CITY), page: '1' },
  });
  const jobId = list.data?.data[0]?.id ?? 1;
  const { token } = await login(base, BENCH_PHONES[0]);
  const jobListPath = `/job/list?city_id=${HOME_CITY}&page=1`;
  const targets: Target[] = [
    { name: 'jobList', path: jobListPath },
    { name: 'jobDetail', path: `/job/info?id=${jobId}` },
    { name: 'lifeList', path: `/circle/list?city_id=${HOME_CITY}&page=1` },
    { name: 'getUserInfo (signed in)', path: '/user/info', token },
  ];
  const figures: ReadFigure[] = [];
  for (const target of targets) figures.push(await measure(base, target));
  if (withBareRoute) {
    await measureBareJobList(base, jobListPath, figures[0]?.requestsPerSecond ?? 0);
  }
  return figures;
}

/** Each read's figures on the two engines, one line each. */
export function printSideBySide(embedded: ReadFigure[], postgres: ReadFigure[]): void {
  section('the hot reads on both engines: SQLite | PostgreSQL (requests per second, p99)');
  for (const figures of embedded) {
    const other = postgres.find((entry) => entry.name === figures.name);
    if (!other) continue;
    figure(
      figures.name,
      `${figures.requestsPerSecond.toFixed(0)} | ${other.requestsPerSecond.toFixed(0)}`,
      `${ms(figures.p99Ms)} | ${ms(other.p99Ms)}`,
    );
  }
}

interface Frame {
  type: string;
  data?: { content?: string; temp_id?: string } & Record<string, unknown>;
}

/**
 * Clients in pairs: each sends its messages to its partner; every content is unique, so a
 * message received twice or never is counted.
 */
export async function benchSockets(
  port: number,
  users: { userId: number; token: string }[],
  messagesEach: number,
): Promise<void> {
  section(`service: ${users.length} WebSocket clients × ${messagesEach} messages, in pairs`);
  const received = new Map<string, number>();
  let confirmed = 0;
  let failed = 0;
  const sockets = await Promise.all(
    users.map(
      (user) =>
        new Promise<WebSocket>((resolve, reject) => {
          const socket = new WebSocket(`ws://127.0.0.1:${port}/?token=${user.token}&client=bench`);
          socket.on('message', (raw) => {
            const frame = JSON.parse(raw.toString()) as Frame;
            if (frame.type === 'welcome') resolve(socket);
            else if (frame.type === 'new_message') {
              const key = String(frame.data?.content ?? '');
              received.set(key, (received.get(key) ?? 0) + 1);
            } else if (frame.type === 'message_sent') confirmed += 1;
            else if (frame.type === 'message_failed') failed += 1;
          });
          socket.on('error', reject);
        }),
    ),
  );
  const sent = users.length * messagesEach;
  const started = performance.now();
  for (let round = 0; round < messagesEach; round += 1) {
    sockets.forEach((socket, index) => {
      const partner = users[index ^ 1]!;
      socket.send(
        JSON.stringify({
          type: 'chat_message',
          data: {
            to_user_id: partner.userId,
            content: `压测 ${index}-${round}`,
            temp_id: `t${index}-${round}`,
          },
        }),
      );
    });
    await new Promise((resolve) => setTimeout(resolve, CHAT_ROUND_GAP_MS));
  }
  const deadline = Date.now() + 60_000;
  const total = () => [...received.values()].reduce((sum, count) => sum + count, 0);
  while (confirmed + failed < sent && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // Deliveries may trail the confirmations by a moment.
  while (total() < confirmed && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const seconds = (performance.now() - started) / 1000;
  const unique = received.size;
  figure('sent', String(sent));
  figure('received', String(total()), ratio(total() / sent));
  figure('lost', String(sent - failed - unique));
  figure('duplicated', String(total() - unique));
  figure('confirmed to the sender', String(confirmed), failed ? `${failed} refused` : '');
  figure('messages per second (all delivered)', (sent / seconds).toFixed(0));
  await closeSockets(sockets);
}
