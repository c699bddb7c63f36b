// Starts one throwaway PostgreSQL cluster for the backend's PostgreSQL suite; each test
// server then gets a database of its own in it. A cluster named by VASKEL_TEST_PG_URL (the
// cluster script's) is used as it is.
import { startTestCluster, type TestCluster } from '../../scripts/postgres-test-cluster';

declare global {
  var vaskelTestCluster: TestCluster | undefined;
}

export default async function setup(): Promise<void> {
  if (process.env.VASKEL_TEST_PG_URL) return;
  const cluster = await startTestCluster();
  globalThis.vaskelTestCluster = cluster;
  process.env.VASKEL_TEST_PG_URL = cluster.url;
}
