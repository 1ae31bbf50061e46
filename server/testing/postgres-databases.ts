// Test databases on the tests' PostgreSQL cluster: a template with every migration applied is
// made once, and each test service gets a new database copied from it, so no test sees
// another's data.
import pg from 'pg';
import { migratePostgres } from '../db/migrate';

const TEMPLATE = 'pelmora_template';

/** Set by the global setup when the service tests run on PostgreSQL. */
export const CLUSTER_URL_VARIABLE = 'PELMORA_TEST_POSTGRES_URL';

export const onPostgres = (): boolean => process.env.PELMORA_TEST_ENGINE === 'postgres';

export function databaseUrl(clusterUrl: string, name: string): string {
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

async function onCluster<T>(clusterUrl: string, work: (client: pg.Client) => Promise<T>) {
  const client = new pg.Client({ connectionString: clusterUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export async function createTemplate(clusterUrl: string): Promise<void> {
  await onCluster(clusterUrl, (client) => client.query(`CREATE DATABASE ${TEMPLATE}`));
  await migratePostgres(databaseUrl(clusterUrl, TEMPLATE));
}

let made = 0;

/** A new, migrated and empty database on the run's test cluster; answers its URL. */
export function freshPostgresDatabase(): Promise<string> {
  const clusterUrl = process.env[CLUSTER_URL_VARIABLE];
  if (!clusterUrl) throw new Error(`${CLUSTER_URL_VARIABLE} is not set: no test cluster runs`);
  return freshDatabaseOn(clusterUrl);
}

const databasesOfFiles = new Map<string, Promise<string>>();

/**
 * The database standing in for a test's SQLite file: a new one for ":memory:", and the same
 * one for every service of this process given the same file.
 */
export function postgresDatabaseFor(databaseFile: string): Promise<string> {
  if (databaseFile === ':memory:') return freshPostgresDatabase();
  let database = databasesOfFiles.get(databaseFile);
  if (!database) {
    database = freshPostgresDatabase();
    databasesOfFiles.set(databaseFile, database);
  }
  return database;
}

/** The same on a cluster whose template `createTemplate` has made. */
export async function freshDatabaseOn(clusterUrl: string): Promise<string> {
  made += 1;
  const name = `pelmora_test_${process.pid}_${made}`;
  await onCluster(clusterUrl, (client) =>
    client.query(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE}`),
  );
  return databaseUrl(clusterUrl, name);
}
