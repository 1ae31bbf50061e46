// When the service tests run on PostgreSQL, one cluster serves the whole run: started before
// the first test file, stopped after the last.
import { startPostgresCluster } from './postgres-cluster';
import { CLUSTER_URL_VARIABLE, createTemplate, onPostgres } from './postgres-databases';

export default async function setup(): Promise<(() => void) | undefined> {
  if (!onPostgres()) return undefined;
  const cluster = await startPostgresCluster();
  try {
    await createTemplate(cluster.url);
  } catch (error) {
    cluster.stop();
    throw error;
  }
  process.env[CLUSTER_URL_VARIABLE] = cluster.url;
  return () => cluster.stop();
}
