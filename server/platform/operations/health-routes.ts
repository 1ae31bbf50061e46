// The probes of a load balancer or an orchestrator, without a session: GET /healthz answers as
// long as the process does; GET /readyz answers 200 only when the database answers and has
// every migration of this build, and 503 with the failed check otherwise.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_MIGRATION_TABLE } from 'kysely';

export const HEALTH_PATH = '/healthz';
export const READY_PATH = '/readyz';

type Check = { ok: true } | { ok: false; error: string };

function databaseCheck(db: Database, migrationNames: readonly string[]): Check {
  try {
    const rows = db.prepare(`SELECT name FROM ${DEFAULT_MIGRATION_TABLE}`).all() as {
      name: string;
    }[];
    const recorded = new Set(rows.map((row) => row.name));
    const missing = migrationNames.filter((name) => !recorded.has(name));
    if (missing.length > 0) return { ok: false, error: `数据库缺少迁移：${missing.join('、')}` };
    return { ok: true };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

export function registerHealthRoutes(
  app: FastifyInstance,
  db: Database,
  migrationNames: readonly string[],
): void {
  const probe = { config: { probe: true } };
  app.get(HEALTH_PATH, probe, (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  );
  app.get(READY_PATH, probe, (_request, reply) => {
    const database = databaseCheck(db, migrationNames);
    return reply
      .code(database.ok ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status: database.ok ? 'ok' : 'unavailable', checks: { database } });
  });
}
