// The probes of a load balancer or an orchestrator, without a session: GET /healthz answers as
// long as the process does; GET /readyz answers 200 only when the database answers and has
// every migration of this build, and 503 with the failed check otherwise.
import type { FastifyInstance } from 'fastify';
import { DEFAULT_MIGRATION_TABLE, sql } from 'kysely';
import type { SqlRunner } from '../../db/sql-runner';

export const HEALTH_PATH = '/healthz';
export const READY_PATH = '/readyz';

type Check = { ok: true } | { ok: false; error: string };

async function databaseCheck(db: SqlRunner, migrationNames: readonly string[]): Promise<Check> {
  try {
    const rows = await db.all<{ name: string }>(
      sql`SELECT name FROM ${sql.table(DEFAULT_MIGRATION_TABLE)}`,
    );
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
  db: SqlRunner,
  migrationNames: readonly string[],
): void {
  const probe = { config: { probe: true } };
  app.get(HEALTH_PATH, probe, (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  );
  app.get(READY_PATH, probe, async (_request, reply) => {
    const database = await databaseCheck(db, migrationNames);
    return reply
      .code(database.ok ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status: database.ok ? 'ok' : 'unavailable', checks: { database } });
  });
}
