// HTTP load from Debian's wrk. Written in C, it sends a request for a small fraction of the CPU
// autocannon spends on one, which matters where the load shares the machine with the nodes it
// measures: with autocannon, four threads of load took about as many cores as four nodes.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface WrkShape {
  connections: number;
  threads: number;
  seconds: number;
  warmUpSeconds: number;
}

export interface WrkResult {
  requestsPerSecond: number;
  p99Ms: number;
  /** Answers outside 2xx and 3xx, and connections that failed or timed out. */
  failures: number;
}

const UNIT_MS: Record<string, number> = { us: 0.001, ms: 1, s: 1000, m: 60_000 };

function numberAfter(output: string, pattern: RegExp): number {
  const match = pattern.exec(output);
  return match ? Number(match[1]) : 0;
}

/** The figures of wrk's report (run with `--latency`). */
export function parseWrkReport(output: string): WrkResult {
  const requestsPerSecond = numberAfter(output, /Requests\/sec:\s+([\d.]+)/);
  if (!requestsPerSecond) throw new Error(`wrk gave no figures:\n${output}`);
  const p99 = /^\s*99%\s+([\d.]+)(us|ms|s|m)\s*$/m.exec(output);
  const socketErrors = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(
    output,
  );
  const failed = (socketErrors?.slice(1) ?? []).reduce((total, count) => total + Number(count), 0);
  return {
    requestsPerSecond,
    p99Ms: p99 ? Number(p99[1]) * (UNIT_MS[p99[2] ?? 'ms'] ?? 1) : 0,
    failures: failed + numberAfter(output, /Non-2xx or 3xx responses:\s+(\d+)/),
  };
}

async function wrk(url: string, token: string | undefined, shape: WrkShape, seconds: number) {
  const args = [
    `--threads=${shape.threads}`,
    `--connections=${shape.connections}`,
    `--duration=${seconds}s`,
    '--latency',
    ...(token ? ['--header', `access-token: ${token}`] : []),
    url,
  ];
  return parseWrkReport((await run('wrk', args)).stdout);
}

/** wrk on the address after a warm-up of the same shape. */
export async function wrkLoad(url: string, token: string | undefined, shape: WrkShape) {
  await wrk(url, token, shape, shape.warmUpSeconds);
  return wrk(url, token, shape, shape.seconds);
}
