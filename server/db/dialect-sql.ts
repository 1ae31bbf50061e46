// The few SQL fragments the two engines spell differently, each written once for both.
import { sql, type RawBuilder } from 'kysely';
import type { Engine } from './sql-runner';

/** Where `needle` first starts in `text`, counted from 1; 0 when it is not in it. */
export function instr(
  engine: Engine,
  text: RawBuilder<unknown>,
  needle: RawBuilder<unknown>,
): RawBuilder<number> {
  return engine === 'postgres'
    ? sql<number>`strpos(${text}, ${needle})`
    : sql<number>`instr(${text}, ${needle})`;
}
