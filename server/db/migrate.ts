// Brings a database's schema up to date with Kysely's migrator: every migration not yet
// recorded runs once, in the place its name gives it, even when later ones already ran (a
// change written on one branch in an earlier place than another branch's).
import type { Database } from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteAdapter,
  sql,
  SqliteDialect,
  type Migration,
  type MigrationProvider,
} from 'kysely';
import pg from 'pg';
import { forPostgres } from './engines/postgres-schema';
import { adoptLegacyVersions, type MigrationTables } from './legacy-versions';
import { projectMigrations, type MigrationScripts } from './migration-files';

// SQLite changes its schema inside transactions; Kysely's adapter says it does not only so
// that a migration may switch foreign keys off, which ours never do. Saying it does makes the
// migrator run the pending migrations in one transaction, so a failing one leaves nothing
// behind: neither its own changes nor those of the ones run with it.
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class MigratingSqliteDialect extends SqliteDialect {
  override createAdapter(): SqliteAdapter {
    return new TransactionalSqliteAdapter();
  }
}

// Runs each script on the connection the migrator holds: better-sqlite3 runs a script of many
// statements through exec, while a prepared query holds only one.
function scriptProvider(db: Database, scripts: MigrationScripts): MigrationProvider {
  return {
    getMigrations: async () =>
      Object.fromEntries(
        Object.entries(scripts).map(([name, script]): [string, Migration] => [
          name,
          { up: async () => void db.exec(script) },
        ]),
      ),
  };
}

/** Applies every migration not yet recorded; returns the names applied, in order. */
export async function migrate(db: Database, scripts?: MigrationScripts): Promise<string[]> {
  const list = scripts ?? (await projectMigrations());
  // The migrator borrows the connection; closing it stays with the caller.
  const borrowed = { prepare: db.prepare.bind(db), close: () => undefined };
  const kysely = new Kysely<MigrationTables>({
    dialect: new MigratingSqliteDialect({ database: borrowed }),
  });
  try {
    await adoptLegacyVersions(kysely, Object.keys(list));
    return await runMigrator(kysely, scriptProvider(db, list));
  } finally {
    await kysely.destroy();
  }
}

/**
 * The same on PostgreSQL, each script in the engine's own words. Nodes starting together take
 * turns: the migrator holds a lock while it works, and the later ones find nothing to do.
 */
export async function migratePostgres(url: string, scripts?: MigrationScripts): Promise<string[]> {
  const list = scripts ?? (await projectMigrations());
  const kysely = new Kysely<MigrationTables>({
    dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 1 }) }),
  });
  const provider: MigrationProvider = {
    getMigrations: async () =>
      Object.fromEntries(
        Object.entries(list).map(([name, script]): [string, Migration] => [
          name,
          { up: async (trx) => void (await sql.raw(forPostgres(script)).execute(trx)) },
        ]),
      ),
  };
  try {
    return await runMigrator(kysely, provider);
  } finally {
    await kysely.destroy();
  }
}

async function runMigrator(
  kysely: Kysely<MigrationTables>,
  provider: MigrationProvider,
): Promise<string[]> {
  const migrator = new Migrator({ db: kysely, provider, allowUnorderedMigrations: true });
  const { error, results = [] } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results.find((result) => result.status === 'Error');
    if (failed === undefined) throw error;
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`migration ${failed.migrationName} failed: ${reason}`, { cause: error });
  }
  return results.map((result) => result.migrationName);
}
