// Where SQLite and PostgreSQL spell the same thing differently, each spelling named once. The
// fragments are SQL built from names the code wrote (columns, keys), never from a value.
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

/** The elements of a JSON list kept in a text column, as rows whose `value` is one element. */
export function jsonListElements(engine: Engine, column: string): string {
  return engine === 'postgres'
    ? `jsonb_array_elements(CAST(${column} AS jsonb))`
    : `json_each(${column})`;
}

/** The number under `key` of a JSON object. */
export function jsonNumberAt(engine: Engine, object: string, key: string): string {
  return engine === 'postgres'
    ? `CAST(${object} ->> '${key}' AS NUMERIC)`
    : `json_extract(${object}, '$.${key}')`;
}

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
