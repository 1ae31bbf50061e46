// The probes of a load balancer or an orchestrator, without a session: GET /healthz answers as
// long as the process does; GET /readyz answers 200 only when the database answers and has
// every migration of this build, and 503 with the failed check otherwise.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { migrations } from '../db/migrations';

export const HEALTH_PATH = '/healthz';
export const READY_PATH = '/readyz';

type Check = { ok: true } | { ok: false; error: string };

function databaseCheck(db: Database): Check {
  try {
    const row = db.prepare('SELECT MAX(version) AS version FROM schema_version').get() as {
      version: number | null;
    };
    const latest = migrations.at(-1)?.version ?? 0;
    if ((row.version ?? 0) < latest) {
      return { ok: false, error: `数据库未迁移到最新版本（${row.version ?? 0} < ${latest}）` };
    }
    return { ok: true };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

export function registerHealthRoutes(app: FastifyInstance, db: Database): void {
  const probe = { config: { probe: true } };
  app.get(HEALTH_PATH, probe, (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  );
  app.get(READY_PATH, probe, (_request, reply) => {
    const database = databaseCheck(db);
    return reply
      .code(database.ok ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status: database.ok ? 'ok' : 'unavailable', checks: { database } });
  });
}
