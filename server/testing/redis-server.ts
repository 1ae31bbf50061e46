// A real redis-server (Debian's package) for tests: on a free port, in a temporary folder,
// with nothing written to disk, stopped and its folder removed afterwards.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Redis } from 'ioredis';
import { freePort } from './service-process';

export const REDIS_SERVER = process.env.REDIS_SERVER_PATH ?? '/usr/bin/redis-server';

export interface TestRedis {
  url: string;
  /** Empties every key, for a test that needs a Redis of its own. */
  flush(): Promise<void>;
  stop(): Promise<void>;
}

const START_TIMEOUT_MS = 10_000;

export async function startRedisServer(): Promise<TestRedis> {
  const folder = mkdtempSync(join(tmpdir(), 'pelmora-redis-'));
  const port = await freePort();
  const child = spawn(
    REDIS_SERVER,
    [
      '--port',
      String(port),
      '--bind',
      '127.0.0.1',
      '--dir',
      folder,
      '--save',
      '',
      '--appendonly',
      'no',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const keep = (chunk: Buffer) => {
    output += chunk.toString();
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  let failed = false;
  child.on('error', (error) => {
    failed = true;
    output += `${error.message} (scripts/ensure-services.sh says how to install redis-server)`;
  });
  const exited = once(child, 'exit');
  const url = `redis://127.0.0.1:${port}`;

  // No reconnecting of its own: a retry ioredis schedules after the first refused connect can
  // win the race with the next attempt here, and every later connect() is then refused as
  // "already connecting/connected" until the deadline, with the server long up.
  const client = new Redis(url, {
    lazyConnect: true,
    maxRetriesPerRequest: 0,
    retryStrategy: () => null,
  });
  client.on('error', () => undefined);
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (failed || child.exitCode !== null) {
      throw new Error(`redis-server did not start: ${output}`);
    }
    try {
      await client.connect();
      break;
    } catch {
      if (Date.now() > deadline) throw new Error(`redis-server did not start: ${output}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  return {
    url,
    async flush() {
      await client.flushall();
    },
    async stop() {
      client.disconnect();
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
