// Starts one private PostgreSQL cluster for the service's suite on that engine.
import { startPostgresCluster } from './postgres-cluster';

export default async function setup(): Promise<() => Promise<void>> {
  const cluster = await startPostgresCluster();
  process.env.TALLYPORT_TEST_POSTGRES_URL = cluster.url;
  return () => cluster.stop();
}
