// nginx in front of test nodes, with the repository's own configuration (deploy/nginx.conf)
// filled in for a temporary folder and a free port. Under root it runs as "nobody", as a
// deployment's nginx workers would.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { chownSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './service-process';

/**
 * Runs a real nginx process in front of the given local ports. The configuration template is
 * filled in and written to a temporary folder, nginx is started on it, and the caller gets the
 * address back only once nginx answers HTTP. Stopping waits for the process to exit and then
 * removes the folder.
 */
export const NGINX_CONFIGURATION = fileURLToPath(
  new URL('../../deploy/nginx.conf', import.meta.url),
);

const NGINX = '/usr/sbin/nginx';
const UNPRIVILEGED = 'nobody';

export interface RunningNginx {
  base: string;
  port: number;
  stop(): Promise<void>;
}

export function filledConfiguration(
  template: string,
  values: { prefix: string; listen: string; upstreams: readonly string[] },
): string {
  return template
    .replaceAll('{{prefix}}', values.prefix)
    .replaceAll('{{listen}}', values.listen)
    .replaceAll(
      '{{upstreams}}',
      values.upstreams.map((address) => `server ${address} max_fails=1 fail_timeout=2s;`).join(' '),
    );
}

/** Under root: the folder handed to the unprivileged account, and that account's ids. */
function unprivileged(folder: string): { uid: number; gid: number } | undefined {
  // Spreading undefined into the spawn options adds nothing, so without root nginx runs as the
  // current user.
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) =>
    Number(spawnSync('id', [flag, UNPRIVILEGED], { encoding: 'utf8' }).stdout.trim());
  const account = { uid: id('-u'), gid: id('-g') };
  // `mkdtempSync` makes the folder accessible to its owner only, so the account must own it before
  // nginx starts.
  chownSync(folder, account.uid, account.gid);
  return account;
}

export async function startNginx(upstreamPorts: readonly number[]): Promise<RunningNginx> {
  const prefix = mkdtempSync(join(tmpdir(), 'pelmora-nginx-'));
  const port = await freePort();
  const configuration = join(prefix, 'nginx.conf');
  writeFileSync(
    configuration,
    filledConfiguration(readFileSync(NGINX_CONFIGURATION, 'utf8'), {
      prefix,
      listen: `127.0.0.1:${port}`,
      upstreams: upstreamPorts.map((upstream) => `127.0.0.1:${upstream}`),
    }),
  );
  // `daemon off;` keeps nginx in the foreground, so `child` is the master process itself and its
  // exit code and signals can be relied on below.
  const args = [
    '-p',
    prefix,
    '-c',
    configuration,
    '-e',
    join(prefix, 'error.log'),
    '-g',
    'daemon off;',
  ];
  const child: ChildProcess = spawn(NGINX, args, {
    stdio: ['ignore', 'ignore', 'pipe'],
    ...unprivileged(prefix),
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
  });
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`nginx did not start: ${errors}`);
    try {
      // `fetch` rejects only when no response arrives, so any HTTP status ends the wait, even an
      // error from a node behind nginx.
      await fetch(`${base}/healthz`);
      break;
    } catch {
      // Attempts repeat every 50 ms until about ten seconds have passed.
      if (Date.now() > deadline) throw new Error(`nginx did not answer: ${errors}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  return {
    base,
    port,
    async stop() {
      if (child.exitCode === null) {
        // SIGQUIT asks nginx for a graceful shutdown, in which requests under way are finished
        // first.
        child.kill('SIGQUIT');
        await once(child, 'exit');
      }
      rmSync(prefix, { recursive: true, force: true });
    },
  };
}
