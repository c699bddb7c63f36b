/**
 * Stops the cluster that the global setup started, if any; one named by VASKEL_TEST_PG_URL
 * beforehand keeps running.
 */
export default async function teardown(): Promise<void> {
  await globalThis.vaskelTestCluster?.stop();
  globalThis.vaskelTestCluster = undefined;
}
