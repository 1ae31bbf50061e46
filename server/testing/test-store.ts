// A test's own connection to the data a test service uses, on whichever engine the run is on:
// the SQLite file itself, or the PostgreSQL database standing in for it.
import { sql, type RawBuilder } from 'kysely';
import { openDataStore, type DataStore } from '../db/data-store';
import { onPostgres, postgresDatabaseFor } from './postgres-databases';

export async function openTestStore(databaseFile: string): Promise<DataStore> {
  return openDataStore({
    databaseFile,
    ...(onPostgres() ? { databaseUrl: await postgresDatabaseFor(databaseFile) } : {}),
  });
}

/** A test's SQL text with "?" for each value, bound in order. */
export function testQuery<Row>(text: string, values: readonly unknown[]): RawBuilder<Row> {
  const [first = '', ...rest] = text.split('?');
  if (rest.length !== values.length) {
    throw new Error(`${values.length} values for ${rest.length} places in: ${text}`);
  }
  return rest.reduce<RawBuilder<unknown>>(
    (query, part, index) => sql`${query}${values[index]}${sql.raw(part)}`,
    sql.raw(first),
  ) as RawBuilder<Row>;
}

/** A test's own connection to a service's data, with "?" SQL texts. */
export interface TestConnection {
  store: DataStore;
  all<Row>(text: string, ...values: unknown[]): Promise<Row[]>;
  one<Row>(text: string, ...values: unknown[]): Promise<Row | undefined>;
  /** Runs a change; answers how many rows it changed. */
  run(text: string, ...values: unknown[]): Promise<number>;
  close(): Promise<void>;
}

export async function openTestConnection(databaseFile: string): Promise<TestConnection> {
  const store = await openTestStore(databaseFile);
  return {
    store,
    all: (text, ...values) => store.runner.all(testQuery(text, values)),
    one: (text, ...values) => store.runner.one(testQuery(text, values)),
    run: (text, ...values) => store.runner.run(testQuery(text, values)),
    close: () => store.runner.close(),
  };
}
