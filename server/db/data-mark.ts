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
 * Reads that share one trip among the requests of a busy moment. A read already under way may
 * have begun before a request came, and so miss a change made just before it: such a request
 * waits for the read that starts when that one ends, and every request arriving meanwhile
 * shares that next read. No request is answered from a read begun before it came.
 */
export function sharedReads(read: DataMark): DataMark {
  let underWay: Promise<string> | undefined;
  let following: Promise<string> | undefined;
  const start = (): Promise<string> => {
    const reading = read().finally(() => {
      if (underWay === reading) underWay = undefined;
    });
    underWay = reading;
    return reading;
  };
  const ignore = () => undefined;
  return () => {
    if (!underWay) return start();
    following ??= underWay.then(ignore, ignore).then(() => {
      following = undefined;
      return start();
    });
    return following;
  };
}

/**
 * PostgreSQL: the current snapshot, shared by every node. A commit either completes the
 * newest transaction (its upper bound moves) or one still listed as running (it leaves the
 * list), so two equal snapshots have no commit between them. Read once per trip for every
 * request waiting on it.
 */
export function postgresDataMark(runner: SqlRunner): DataMark {
  return sharedReads(
    async () =>
      (await runner.one<{ mark: string }>(sql`SELECT pg_current_snapshot()::text AS mark`))?.mark ??
      '',
  );
}
