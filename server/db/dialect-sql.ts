// The few SQL fragments the two engines spell differently, each written once for both.
import { sql, type RawBuilder } from 'kysely';
import type { Engine } from './sql-runner';

/** The larger of two values: SQLite's two-argument MAX, PostgreSQL's GREATEST. */
export function greatest(
  engine: Engine,
  a: RawBuilder<unknown>,
  b: RawBuilder<unknown>,
): RawBuilder<number> {
  return engine === 'postgres' ? sql<number>`GREATEST(${a}, ${b})` : sql<number>`MAX(${a}, ${b})`;
}
