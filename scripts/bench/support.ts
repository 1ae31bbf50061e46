// Shared pieces of the benchmark parts: a service of its own on a free port with its own data,
// sign-in, and one printed line per figure.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { buildApp } from '../../server/app';
import { sqliteRunner } from '../../server/db/engines/sqlite-engine';
import { postgresRunner } from '../../server/db/engines/postgres-engine';
import { freePort, startServiceProcess } from '../../server/testing/service-process';
import { addBenchData, type SocketUser } from './extra-data';

export { HOME_CITY, LIFE_POST_ADDRESS } from './extra-data';

export const BENCH_PASSWORD = 'bench-pass-1';
export const BENCH_PHONES = ['13800138001', '13800138002'] as const;

/** Prints one figure: its name, its value and, where a floor or goal exists, the ratio. */
export function figure(name: string, value: string, note = ''): void {
  console.log(`${name.padEnd(58)}${value.padStart(16)}${note ? `  ${note}` : ''}`);
}

export function section(title: string): void {
  console.log(`\n== ${title}`);
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;
export const ratio = (value: number) => `×${value.toFixed(2)}`;

/** The value `share` of the way up `values` (0.5 the median); 0 for none. */
export function percentile(values: number[], share: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
}

export interface BenchData {
  folder: string;
  databaseFile: string;
  /** On PostgreSQL: the database's URL. */
  databaseUrl?: string;
  /** Session tokens of extra users, made for the socket load. */
  socketTokens: SocketUser[];
}

/**
 * Builds the bench's database: the service's own migrations and demo data, then extra jobs in
 * the home city (enough for 25 pages), extra users with open sessions for the socket load, and
 * home banners that open a life post. On PostgreSQL when a database URL is given.
 */
export async function prepareData(
  extraUsers: number,
  extraJobPages: number,
  databaseUrl?: string,
): Promise<BenchData> {
  const folder = mkdtempSync(join(tmpdir(), 'pelmora-bench-'));
  const databaseFile = join(folder, 'bench.db');
  const app = await buildApp({
    databaseFile,
    databaseUrl,
    demoPassword: BENCH_PASSWORD,
    testMode: false,
    logLevel: 'warn',
  });
  await app.close();
  const runner = databaseUrl
    ? postgresRunner({ url: databaseUrl })
    : sqliteRunner(new Database(databaseFile));
  try {
    const socketTokens = await addBenchData(runner, extraUsers, extraJobPages);
    return { folder, databaseFile, databaseUrl, socketTokens };
  } finally {
    await runner.close();
  }
}

export interface RunningService {
  base: string;
  port: number;
  stop(): Promise<void>;
}

/** The service in its own process, so that its event loop is not shared with the load. */
export async function startService(
  data: Pick<BenchData, 'databaseFile' | 'databaseUrl'>,
  settings: Record<string, string> = {},
): Promise<RunningService> {
  const service = await startServiceProcess(
    {
      PELMORA_DB: data.databaseFile,
      ...(data.databaseUrl ? { PELMORA_DATABASE_URL: data.databaseUrl } : {}),
      PELMORA_DEMO_PASSWORD: BENCH_PASSWORD,
      PELMORA_LOG_LEVEL: 'warn',
      ...settings,
    },
    'show',
  );
  return {
    base: service.base,
    port: service.port,
    async stop() {
      await service.stop();
    },
  };
}

/** A script of the bench in its own process, once it answers `readyPath`. */
async function startProcess(
  script: string,
  env: Record<string, string>,
  readyPath: string,
): Promise<RunningService> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', script], {
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let attempt = 0; ; attempt += 1) {
    try {
      await fetch(`${base}${readyPath}`);
      break;
    } catch {
      if (attempt > 400) throw new Error(`${script} did not start`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  return {
    base,
    port,
    async stop() {
      child.kill('SIGTERM');
      await once(child, 'exit');
    },
  };
}

/** A bare Fastify route in its own process that answers `bodyFile`'s bytes from memory. */
export function startBareRoute(bodyFile: string): Promise<RunningService> {
  return startProcess('scripts/bench/bare-route.ts', { BARE_BODY_FILE: bodyFile }, '/');
}

export function removeData(data: BenchData): void {
  rmSync(data.folder, { recursive: true, force: true });
}

export interface Envelope<Data = unknown> {
  status: number;
  message: string;
  data: Data | null;
}

export async function callService<Data>(
  base: string,
  path: string,
  init: { method?: string; token?: string; body?: unknown; query?: Record<string, string> } = {},
): Promise<Envelope<Data>> {
  const query = init.query ? `?${new URLSearchParams(init.query)}` : '';
  const response = await fetch(`${base}/v1${path}${query}`, {
    method: init.method ?? 'GET',
    headers: {
      ...(init.body ? { 'Content-Type': 'application/json' } : {}),
      ...(init.token ? { 'access-token': init.token } : {}),
    },
    body: init.body ? JSON.stringify(init.body) : undefined,
  });
  return (await response.json()) as Envelope<Data>;
}

export async function login(
  base: string,
  phone: string,
): Promise<{ token: string; userId: number }> {
  const answer = await callService<{ access_token: string; user_id: number }>(
    base,
    '/account/in-pass',
    { method: 'POST', body: { login_name: phone, password: BENCH_PASSWORD } },
  );
  if (answer.status !== 0 || !answer.data) throw new Error(`login of ${phone} failed`);
  return { token: answer.data.access_token, userId: answer.data.user_id };
}
