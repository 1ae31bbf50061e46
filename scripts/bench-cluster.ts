// The service as several nodes on PostgreSQL and Redis behind nginx, on this one machine: for
// 1, 2 and 4 nodes, the throughput of `jobList` and of a signed-in `getUserInfo` through nginx
// (wrk, the median of five loads, the node counts taking turns), and 1,000 WebSocket clients
// sending 20 messages each to a partner, spread over the nodes by nginx (sent, received, lost,
// duplicated), with each figure's ratio to one node.
// Every process (nodes, PostgreSQL, Redis, nginx and the load itself) shares this machine's
// cores, which bounds how far more nodes can help; on a virtual machine the host may take
// some of them for other guests meanwhile, which the bench reads and prints beside the figures.
// Usage: tsx scripts/bench-cluster.ts [--nodes=1,2,4] [--clients=1000] [--messages=20]
import { availableParallelism } from 'node:os';
import { WebSocket } from 'ws';
import { postgresRunner } from '../server/db/engines/postgres-engine';
import { startCluster, type RunningCluster } from '../server/testing/cluster';
import { startNginx } from '../server/testing/nginx';
import { CHAT_ROUND_GAP_MS, closeSockets } from './bench/service-load';
import { addTimes, cpuTimes, shares, type CpuTimes } from './bench/cpu-share';
import { addBenchData, HOME_CITY, type SocketUser } from './bench/extra-data';
import { BENCH_PASSWORD, BENCH_PHONES, figure, login, ratio, section } from './bench/support';
import { wrkLoad, type WrkShape } from './bench/wrk-load';

const option = (name: string, fallback: string) =>
  process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;

const NODE_COUNTS = option('nodes', '1,2,4').split(',').map(Number);
const CLIENTS = Number(option('clients', '1000'));
const MESSAGES_EACH = Number(option('messages', '20'));
const CLUSTER_LOAD: WrkShape = { connections: 64, threads: 4, seconds: 5, warmUpSeconds: 2 };
/** Each throughput figure is the median of this many loads, the figures of one load varying. */
const LOAD_ROUNDS = 5;
const JOB_PAGES = 28;
const NO_TIME: CpuTimes = { busy: 0, idle: 0, steal: 0 };
/** The nginx instances started besides the cluster's own, stopped with it. */
const stops: (() => Promise<void>)[] = [];

interface Figures {
  jobList: number;
  userInfo: number;
  sent: number;
  received: number;
  lost: number;
  duplicated: number;
  refused: number;
}

interface Measured {
  requestsPerSecond: number;
  cpu: CpuTimes;
}

/**
 * One load of each node count in turn, so that whatever else slows the machine for a while
 * slows each count alike: the median figure of each, and the machine's CPU time over its loads.
 */
async function interleavedThroughput(
  bases: Map<number, string>,
  path: string,
  token?: string,
): Promise<Map<number, Measured>> {
  const figures = new Map<number, number[]>([...bases.keys()].map((nodes) => [nodes, []]));
  const cpu = new Map<number, CpuTimes>([...bases.keys()].map((nodes) => [nodes, NO_TIME]));
  for (let round = 0; round < LOAD_ROUNDS; round += 1) {
    for (const [nodes, base] of bases) {
      const before = cpuTimes();
      const result = await wrkLoad(`${base}${path}`, token, CLUSTER_LOAD);
      cpu.set(nodes, addTimes(cpu.get(nodes)!, before, cpuTimes()));
      if (result.failures > 0)
        console.log(`  (${nodes} nodes: ${result.failures} requests failed)`);
      figures.get(nodes)!.push(result.requestsPerSecond);
    }
  }
  return new Map(
    [...figures].map(([nodes, list]) => [
      nodes,
      {
        requestsPerSecond: list.sort((a, b) => a - b)[Math.floor(list.length / 2)]!,
        cpu: cpu.get(nodes)!,
      },
    ]),
  );
}

interface Frame {
  type: string;
  data?: { content?: string; temp_id?: string; message_id?: number };
}

/** Clients in pairs, each sending its messages to its partner a round at a time. */
async function socketLoad(base: string, users: SocketUser[]) {
  const received = new Map<number, number>();
  const confirmed = new Set<number>();
  let refused = 0;
  const url = base.replace('http', 'ws');
  const sockets = await Promise.all(
    users.map(
      (user) =>
        new Promise<WebSocket>((resolve, reject) => {
          const socket = new WebSocket(`${url}/?token=${user.token}&client=bench`);
          socket.on('message', (raw) => {
            const frame = JSON.parse(raw.toString()) as Frame;
            const id = frame.data?.message_id;
            if (frame.type === 'welcome') resolve(socket);
            else if (frame.type === 'new_message' && id !== undefined) {
              received.set(id, (received.get(id) ?? 0) + 1);
            } else if (frame.type === 'message_sent' && id !== undefined) confirmed.add(id);
            else if (frame.type === 'message_failed') refused += 1;
          });
          socket.on('error', reject);
        }),
    ),
  );
  const sent = users.length * MESSAGES_EACH;
  for (let round = 0; round < MESSAGES_EACH; round += 1) {
    sockets.forEach((socket, index) => {
      socket.send(
        JSON.stringify({
          type: 'chat_message',
          data: {
            to_user_id: users[index ^ 1]!.userId,
            content: `压测 ${index}-${round}`,
            temp_id: `t${index}-${round}`,
          },
        }),
      );
    });
    await new Promise((resolve) => setTimeout(resolve, CHAT_ROUND_GAP_MS));
  }
  const deadline = Date.now() + 60_000;
  const delivered = () => [...received.values()].reduce((total, count) => total + count, 0);
  while (
    (confirmed.size + refused < sent || delivered() < confirmed.size) &&
    Date.now() < deadline
  ) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await closeSockets(sockets);
  const lost = [...confirmed].filter((id) => !received.has(id)).length;
  return { sent, received: delivered(), lost, duplicated: delivered() - received.size, refused };
}

console.log(`This machine has ${availableParallelism()} cores for every process of the bench.`);
const largest = Math.max(...NODE_COUNTS);
const cluster: RunningCluster = await startCluster({
  nodes: largest,
  settings: { PELMORA_DEMO_PASSWORD: BENCH_PASSWORD },
});
const results = new Map<number, Figures>();
try {
  // Every node runs from the start; each node count is an nginx of its own in front of that
  // many of them, the idle ones costing nothing.
  const bases = new Map<number, string>();
  for (const nodes of NODE_COUNTS) {
    if (nodes === largest) bases.set(nodes, cluster.base);
    else {
      const nginx = await startNginx(cluster.nodes.slice(0, nodes).map((node) => node.port));
      stops.push(() => nginx.stop());
      bases.set(nodes, nginx.base);
    }
  }
  const runner = postgresRunner({ url: cluster.databaseUrl });
  const users = await addBenchData(runner, CLIENTS, JOB_PAGES).finally(() => runner.close());
  const { token } = await login(cluster.base, BENCH_PHONES[0]);
  const jobList = await interleavedThroughput(bases, `/v1/job/list?city_id=${HOME_CITY}&page=1`);
  const userInfo = await interleavedThroughput(bases, '/v1/user/info', token);
  for (const [nodes, base] of bases) {
    section(`${nodes} node${nodes > 1 ? 's' : ''} behind nginx, on PostgreSQL and Redis`);
    const lists = jobList.get(nodes)!;
    const infos = userInfo.get(nodes)!;
    figure('jobList requests per second', lists.requestsPerSecond.toFixed(0));
    figure('getUserInfo (signed in) requests per second', infos.requestsPerSecond.toFixed(0));
    const cpu = shares(addTimes(lists.cpu, NO_TIME, infos.cpu));
    figure(
      'machine CPU during these loads: used / idle / taken by the host',
      `${cpu.busy}% / ${cpu.idle}% / ${cpu.steal}%`,
    );
    const sockets = await socketLoad(base, users);
    figure(`${CLIENTS} clients × ${MESSAGES_EACH} messages: sent`, String(sockets.sent));
    figure('received', String(sockets.received));
    figure('lost', String(sockets.lost));
    figure('duplicated', String(sockets.duplicated));
    figure('refused by the chat limit', String(sockets.refused));
    results.set(nodes, {
      jobList: lists.requestsPerSecond,
      userInfo: infos.requestsPerSecond,
      ...sockets,
    });
  }
} finally {
  for (const stop of stops.reverse()) await stop();
  await cluster.stop();
}

const one = results.get(NODE_COUNTS[0]!)!;
section(`against ${NODE_COUNTS[0]} node (goals: ×1.8 at 2 nodes, ×3 at 4; 0 lost, 0 duplicated)`);
for (const [nodes, figures] of results) {
  figure(
    `${nodes} nodes: jobList`,
    figures.jobList.toFixed(0),
    ratio(figures.jobList / one.jobList),
  );
  figure(
    `${nodes} nodes: getUserInfo (signed in)`,
    figures.userInfo.toFixed(0),
    ratio(figures.userInfo / one.userInfo),
  );
  figure(`${nodes} nodes: messages lost / duplicated`, `${figures.lost} / ${figures.duplicated}`);
}
