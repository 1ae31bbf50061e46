// Opens the service's data on the engine the settings name: PostgreSQL when a database URL is
// given, otherwise the SQLite file (or memory). Either way the schema is brought up to date.
import type { Database } from 'better-sqlite3';
import { postgresDataMark, sqliteDataMark, type DataMark } from './data-mark';
import { openDatabase } from './index';
import { migratePostgres } from './migrate';
import { postgresRunner } from './engines/postgres-engine';
import { sqliteRunner } from './engines/sqlite-engine';
import type { SqlRunner } from './sql-runner';

export interface DataLocation {
  /** `postgres://…`: PostgreSQL. */
  databaseUrl?: string;
  /** The SQLite file, or ":memory:", used when there is no URL. */
  databaseFile: string;
}

export interface DataStore {
  runner: SqlRunner;
  /** The SQLite connection, on the embedded engine only. */
  sqlite?: Database;
  /** Changes whenever any stored data does, whoever wrote it. */
  dataMark: DataMark;
}

export async function openDataStore(location: DataLocation): Promise<DataStore> {
  if (location.databaseUrl) {
    await migratePostgres(location.databaseUrl);
    const runner = postgresRunner({ url: location.databaseUrl });
    return { runner, dataMark: postgresDataMark(runner) };
  }
  return sqliteStore(await openDatabase(location.databaseFile));
}

/** The data of an SQLite connection opened elsewhere (a command, a test). */
export function sqliteStore(sqlite: Database): DataStore {
  return { runner: sqliteRunner(sqlite), sqlite, dataMark: sqliteDataMark(sqlite) };
}
