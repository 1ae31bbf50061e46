// A PostgreSQL server of the tests' own: a new cluster in a temporary folder, on a free port of
// the loopback address, stopped and removed afterwards. PostgreSQL refuses to run as root, so
// under root the cluster belongs to Debian's "postgres" account.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './service-process';

export interface PostgresCluster {
  /** The URL of the cluster's "postgres" database, as its superuser. */
  url: string;
  stop(): void;
}

const SUPERUSER = 'pelmora';
const SERVICE_ACCOUNT = 'postgres';

/** The folder of the server's programs: Debian keeps each major version apart. */
function binFolder(): string {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((name) => existsSync(join(root, name, 'bin', 'pg_ctl')))
        .sort((first, second) => Number(second) - Number(first))
    : [];
  const newest = versions[0];
  if (newest === undefined) {
    throw new Error('PostgreSQL is not installed: run scripts/ensure-services.sh as root');
  }
  return join(root, newest, 'bin');
}

function accountIds(name: string): { uid: number; gid: number } {
  const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

export async function startPostgresCluster(): Promise<PostgresCluster> {
  const bin = binFolder();
  const folder = mkdtempSync(join(tmpdir(), 'pelmora-pg-'));
  const data = join(folder, 'data');
  const asRoot = process.getuid?.() === 0;
  const run = (program: string, args: string[]) => {
    const command = asRoot ? 'runuser' : join(bin, program);
    const commandArgs = asRoot ? ['-u', SERVICE_ACCOUNT, '--', join(bin, program), ...args] : args;
    const result = spawnSync(command, commandArgs, { encoding: 'utf8' });
    if (result.status !== 0) {
      throw new Error(`${program} failed: ${result.stderr || result.stdout}`);
    }
  };
  if (asRoot) {
    const { uid, gid } = accountIds(SERVICE_ACCOUNT);
    chownSync(folder, uid, gid);
  }
  chmodSync(folder, 0o700);
  run('initdb', [
    '-D',
    data,
    '-U',
    SUPERUSER,
    '--auth=trust',
    '--encoding=UTF8',
    '--locale=C.UTF-8',
    '--no-sync',
  ]);
  const port = await freePort();
  // The tests' data need not survive a crash of the machine: fsync is off. The service's own
  // settings (synchronous_commit among them) are PostgreSQL's defaults.
  const options = [
    `-p ${port}`,
    `-k ${folder}`,
    '-c listen_addresses=127.0.0.1',
    '-c fsync=off',
    '-c full_page_writes=off',
    '-c max_connections=400',
  ].join(' ');
  run('pg_ctl', ['-D', data, '-o', options, '-l', join(folder, 'server.log'), '-w', 'start']);
  return {
    url: `postgres://${SUPERUSER}@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}
