// The service as an operator runs it on several machines, on one: PostgreSQL, Redis, N service
// nodes (each its own process, started from server/index.ts with settings) and nginx in front.
// Everything lives in temporary folders and free ports and is stopped by `stop`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startNginx, type RunningNginx } from './nginx';
import { startPostgresCluster } from './postgres-cluster';
import { createTemplate, freshDatabaseOn } from './postgres-databases';
import { startRedisServer } from './redis-server';
import { startServiceProcess, type ServiceProcess } from './service-process';

export interface ClusterOptions {
  nodes: number;
  /** Settings every node gets besides the cluster's own. */
  settings?: Record<string, string>;
}

export interface RunningCluster {
  /** nginx's address: where clients go. */
  base: string;
  nodes: ServiceProcess[];
  databaseUrl: string;
  redisUrl: string;
  nginx: RunningNginx;
  stop(): Promise<void>;
}

export const CLUSTER_SECRET = 'cluster-test-secret-shared-by-every-node';

export async function startCluster({
  nodes,
  settings = {},
}: ClusterOptions): Promise<RunningCluster> {
  const postgres = await startPostgresCluster();
  const stops: (() => Promise<void> | void)[] = [() => postgres.stop()];
  const stopAll = async () => {
    for (const stop of stops.reverse()) await stop();
  };
  try {
    await createTemplate(postgres.url);
    const databaseUrl = await freshDatabaseOn(postgres.url);
    const redis = await startRedisServer();
    stops.push(() => redis.stop());
    const uploads = mkdtempSync(join(tmpdir(), 'pelmora-uploads-'));
    stops.push(() => rmSync(uploads, { recursive: true, force: true }));
    const nodeSettings = {
      PELMORA_DATABASE_URL: databaseUrl,
      PELMORA_REDIS_URL: redis.url,
      PELMORA_SECRET: CLUSTER_SECRET,
      PELMORA_UPLOAD_DIR: uploads,
      PELMORA_TRUST_PROXY: '127.0.0.1',
      PELMORA_LOG_LEVEL: 'warn',
      ...settings,
    };
    // The first node seeds the empty database; the others start on the seeded one.
    const started: ServiceProcess[] = [await startServiceProcess(nodeSettings)];
    stops.push(async () => {
      for (const node of started) {
        if (node.child.exitCode === null && node.child.signalCode === null) await node.stop();
      }
    });
    started.push(
      ...(await Promise.all(
        Array.from({ length: nodes - 1 }, () => startServiceProcess(nodeSettings)),
      )),
    );
    const nginx = await startNginx(started.map((node) => node.port));
    stops.push(() => nginx.stop());
    return {
      base: nginx.base,
      nodes: started,
      databaseUrl,
      redisUrl: redis.url,
      nginx,
      stop: stopAll,
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}
