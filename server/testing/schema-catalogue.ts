// What a test needs to know of the schema itself, asked of whichever engine the data is on:
// each engine keeps its catalogue in its own tables.
import type { TestConnection } from './test-store';

/** The columns of each table that point at `target`, by table. */
export async function columnsReferring(
  db: TestConnection,
  target: string,
): Promise<Map<string, string[]>> {
  const keys = await db.all<{ table_name: string; column_name: string }>(
    db.store.runner.engine === 'postgres'
      ? `SELECT usage.table_name, usage.column_name
         FROM information_schema.referential_constraints AS refs
         JOIN information_schema.key_column_usage AS usage
           ON usage.constraint_schema = refs.constraint_schema
          AND usage.constraint_name = refs.constraint_name
         JOIN information_schema.table_constraints AS referred
           ON referred.constraint_schema = refs.unique_constraint_schema
          AND referred.constraint_name = refs.unique_constraint_name
         WHERE refs.constraint_schema = current_schema() AND referred.table_name = ?
         ORDER BY usage.table_name, usage.ordinal_position`
      : `SELECT tables.name AS table_name, keys."from" AS column_name
         FROM sqlite_master AS tables, pragma_foreign_key_list(tables.name) AS keys
         WHERE tables.type = 'table' AND keys."table" = ?
         ORDER BY tables.name, keys.id, keys.seq`,
    target,
  );
  const result = new Map<string, string[]>();
  for (const { table_name: table, column_name: column } of keys) {
    result.set(table, [...(result.get(table) ?? []), column]);
  }
  return result;
}

/** The names of a table's columns, in their order. */
export async function columnsOf(db: TestConnection, table: string): Promise<string[]> {
  const columns = await db.all<{ name: string }>(
    db.store.runner.engine === 'postgres'
      ? `SELECT column_name AS name FROM information_schema.columns
         WHERE table_schema = current_schema() AND table_name = ? ORDER BY ordinal_position`
      : 'SELECT name FROM pragma_table_info(?) ORDER BY cid',
    table,
  );
  return columns.map((column) => column.name);
}

/** Every table, column, index and trigger of the schema, in one text. */
export async function schemaShape(db: TestConnection): Promise<string> {
  if (db.store.runner.engine !== 'postgres') {
    return JSON.stringify(
      await db.all('SELECT type, name, sql FROM sqlite_master ORDER BY type, name'),
    );
  }
  const parts = await Promise.all([
    db.all(`SELECT table_name, column_name, data_type, column_default, is_nullable
            FROM information_schema.columns WHERE table_schema = current_schema()
            ORDER BY table_name, ordinal_position`),
    db.all(`SELECT tablename, indexname, indexdef FROM pg_indexes
            WHERE schemaname = current_schema() ORDER BY tablename, indexname`),
    db.all(`SELECT trigger_name, event_object_table, action_statement
            FROM information_schema.triggers WHERE trigger_schema = current_schema()
            ORDER BY trigger_name, event_object_table, event_manipulation`),
  ]);
  return JSON.stringify(parts);
}
