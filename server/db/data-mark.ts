// A text that stays the same exactly as long as the stored data does, cheap enough to read on
// every request: what lets an answer read once be sent again while nothing has changed.
import type { Database } from 'better-sqlite3';
import { sql } from 'kysely';
import type { SqlRunner } from './sql-runner';

export type DataMark = () => Promise<string>;

/**
 * SQLite: the file's data version moves with every commit made through another connection,
 * the connection's own change count with each of its own.
 */
export function sqliteDataMark(db: Database): DataMark {
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  const changeCount = db.prepare<[], number>('SELECT total_changes()').pluck();
  return async () => `${dataVersion.get()} ${changeCount.get()}`;
}

/**
 * PostgreSQL: the current snapshot, shared by every node. A commit either completes the
 * newest transaction (its upper bound moves) or one still listed as running (it leaves the
 * list), so two equal snapshots have no commit between them.
 */
export function postgresDataMark(runner: SqlRunner): DataMark {
  return async () =>
    (await runner.one<{ mark: string }>(sql`SELECT pg_current_snapshot()::text AS mark`))?.mark ??
    '';
}
