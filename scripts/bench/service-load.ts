// The service under a bounded local load: requests per second and the 99th-percentile latency
// of a few reads, and many WebSocket clients chatting in pairs at once.
import autocannon from 'autocannon';
import { WebSocket } from 'ws';
import { callService, figure, login, ms, ratio, section, BENCH_PHONES, HOME_CITY } from './support';

const CONNECTIONS = 20;
const SECONDS = 5;

interface Target {
  name: string;
  path: string;
  token?: string;
}

async function measure(base: string, target: Target): Promise<void> {
  // One plain call first, so a figure is never printed for an answer that is only a refusal.
  const answer = await callService(base, target.path, { token: target.token });
  const result = await autocannon({
    url: `${base}/v1${target.path}`,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: target.token ? { 'access-token': target.token } : {},
  });
  const note = answer.status === 0 ? '' : `(answers status ${answer.status}: ${answer.message})`;
  const failures = result.errors + result.timeouts + result.non2xx;
  figure(`${target.name} requests per second`, result.requests.average.toFixed(0), note);
  figure(
    `${target.name} p99 latency`,
    ms(result.latency.p99),
    failures ? `${failures} failed` : '',
  );
}

export async function benchHttp(base: string): Promise<void> {
  section(`service: autocannon, ${CONNECTIONS} connections × ${SECONDS} s each`);
  const list = await callService<{ data: { id: number }[] }>(base, '/job/list', {
    query: { city_id: String(HOME_CITY), page: '1' },
  });
  const jobId = list.data?.data[0]?.id ?? 1;
  const { token } = await login(base, BENCH_PHONES[0]);
  const targets: Target[] = [
    { name: 'jobList', path: `/job/list?city_id=${HOME_CITY}&page=1` },
    { name: 'jobDetail', path: `/job/info?id=${jobId}` },
    { name: 'lifeList', path: `/circle/list?city_id=${HOME_CITY}&page=1` },
    { name: 'getUserInfo (signed in)', path: '/user/info', token },
  ];
  for (const target of targets) await measure(base, target);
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
  }
  const deadline = Date.now() + 60_000;
  const total = () => [...received.values()].reduce((sum, count) => sum + count, 0);
  while (confirmed + failed < sent && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // Deliveries may trail the confirmations by a moment.
  while (total() < sent && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const seconds = (performance.now() - started) / 1000;
  const unique = received.size;
  figure('sent', String(sent));
  figure('received', String(total()), ratio(total() / sent));
  figure('lost', String(sent - unique));
  figure('duplicated', String(total() - unique));
  figure('confirmed to the sender', String(confirmed), failed ? `${failed} refused` : '');
  figure('messages per second (all delivered)', (sent / seconds).toFixed(0));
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
