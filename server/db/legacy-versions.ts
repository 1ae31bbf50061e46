// Databases made before migrations were files recorded each applied change as a number in
// `schema_version`. Those numbers start the names of the files the changes moved into, so a
// recorded version is recorded again under its file's name and is not run twice.
import { DEFAULT_MIGRATION_TABLE, type Kysely } from 'kysely';
import { numberOf } from './migration-files';

export interface MigrationTables {
  schema_version: { version: number };
  [DEFAULT_MIGRATION_TABLE]: { name: string; timestamp: string };
}

const LEGACY_TABLE = 'schema_version';

/**
 * Records the versions of an old `schema_version` table under the names given and drops the
 * table, in one transaction; returns the names recorded (none on a database without it).
 */
export async function adoptLegacyVersions(
  db: Kysely<MigrationTables>,
  names: readonly string[],
  now: Date = new Date(),
): Promise<string[]> {
  const tables = await db.introspection.getTables();
  if (!tables.some((table) => table.name === LEGACY_TABLE)) return [];

  return db.transaction().execute(async (trx) => {
    const rows = await trx.selectFrom(LEGACY_TABLE).select('version').orderBy('version').execute();
    const adopted = rows.map(({ version }) => nameOfVersion(version, names));
    // The same columns the migrator gives its table when it makes it.
    await trx.schema
      .createTable(DEFAULT_MIGRATION_TABLE)
      .ifNotExists()
      .addColumn('name', 'varchar(255)', (column) => column.notNull().primaryKey())
      .addColumn('timestamp', 'varchar(255)', (column) => column.notNull())
      .execute();
    if (adopted.length > 0) {
      // Rising times keep the recorded order, which the migrator reads from them.
      await trx
        .insertInto(DEFAULT_MIGRATION_TABLE)
        .values(
          adopted.map((name, index) => ({
            name,
            timestamp: new Date(now.getTime() + index).toISOString(),
          })),
        )
        .execute();
    }
    await trx.schema.dropTable(LEGACY_TABLE).execute();
    return adopted;
  });
}

function nameOfVersion(version: number, names: readonly string[]): string {
  const [name, ...others] = names.filter((candidate) => numberOf(candidate) === version);
  if (name === undefined || others.length > 0) {
    const count =
      name === undefined ? 'no migration starts' : `${others.length + 1} migrations start`;
    throw new Error(`${LEGACY_TABLE} records version ${version}, but ${count} with that number`);
  }
  return name;
}
