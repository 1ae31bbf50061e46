// One command for every figure: `npm run bench` builds the client, starts a service of its own
// on a free port with its own data (the demo data, 25 pages of jobs in the home city and extra
// users for the socket load) and prints one line per figure, with a ratio where a floor or a
// goal exists. The chat hop and the home tab's first load run as their own scripts. The soak
// (10 minutes of mixed traffic) runs only when asked for, with a service and data of its own.
// Usage: tsx scripts/bench.ts [--only=service,sockets,memory,list,chat,home,soak]
//        [--soak-minutes=10]
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { launchBrowser } from './bench/browser';
import { benchLongList } from './bench/long-list';
import { benchMemory } from './bench/memory';
import { benchHttp, benchSockets, printSideBySide, type ReadFigure } from './bench/service-load';
import { startPostgresCluster } from '../server/testing/postgres-cluster';
import { createTemplate, freshDatabaseOn } from '../server/testing/postgres-databases';
import { benchSoak } from './bench/soak';
import { prepareData, removeData, section, startService } from './bench/support';

const SOCKET_CLIENTS = 1000;
const MESSAGES_EACH = 20;
const JOB_PAGES = 28;

const only = process.argv
  .find((arg) => arg.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');
const runs = (part: string) => !only || only.includes(part);
const soakMinutes = Number(
  process.argv.find((arg) => arg.startsWith('--soak-minutes='))?.slice('--soak-minutes='.length) ??
    10,
);

/** A benchmark of its own, run as its own script so that it keeps its own service. */
function runScript(title: string, script: string): void {
  const scripts = (
    JSON.parse(readFileSync('package.json', 'utf8')) as { scripts: Record<string, string> }
  ).scripts;
  if (!scripts[script]) return;
  section(title);
  const result = spawnSync('npm', ['run', '--silent', script], { stdio: 'inherit' });
  if (result.status !== 0) console.log(`${script} ended with status ${result.status}`);
}

/** The same reads on PostgreSQL (a cluster of the bench's own), with the same data added. */
async function postgresReads(): Promise<ReadFigure[]> {
  const cluster = await startPostgresCluster();
  try {
    await createTemplate(cluster.url);
    const data = await prepareData(0, JOB_PAGES, await freshDatabaseOn(cluster.url));
    const service = await startService(data);
    try {
      return await benchHttp(service.base, 'PostgreSQL', false);
    } finally {
      await service.stop();
      removeData(data);
    }
  } finally {
    cluster.stop();
  }
}

async function runParts(): Promise<void> {
  const data = await prepareData(SOCKET_CLIENTS, JOB_PAGES);
  const service = await startService(data);
  try {
    if (runs('service')) {
      const embedded = await benchHttp(service.base);
      printSideBySide(embedded, await postgresReads());
    }
    if (runs('sockets')) await benchSockets(service.port, data.socketTokens, MESSAGES_EACH);
    if (runs('memory') || runs('list')) {
      const browser = await launchBrowser();
      try {
        if (runs('memory')) await benchMemory(browser, service.base);
        if (runs('list')) await benchLongList(browser, service.base);
      } finally {
        await browser.close();
      }
    }
  } finally {
    await service.stop();
    removeData(data);
  }
}

/** The soak's service: the bench forwards each sign-up's address and reads codes as a test. */
async function runSoak(): Promise<void> {
  const data = await prepareData(0, 1);
  const service = await startService(data, {
    PELMORA_TEST_MODE: '1',
    PELMORA_TRUST_PROXY: '127.0.0.1,::1',
  });
  try {
    await benchSoak(service.base, service.port, soakMinutes);
  } finally {
    await service.stop();
    removeData(data);
  }
}

if (['service', 'sockets', 'memory', 'list'].some(runs)) await runParts();
if (only?.includes('soak')) await runSoak();
if (runs('chat')) runScript('chat hop against a bare echo', 'bench:chat');
if (runs('home')) runScript('home tab first load against a static page', 'bench:home');
