// Started as a child process by the raw-key tests: one start of the app on a data folder, so
// the test can kill it with SIGKILL while the database is being re-keyed.
import { createNodePorts } from '../../platform/node';
import { startHeadless } from '../headless';

const [dataDir, projectRoot] = process.argv.slice(2);
const ports = createNodePorts({ dataDir, projectRoot, locale: 'en_US', debugLog: () => undefined });
ports.fetch = () => Promise.reject(new Error('no network in this test'));
startHeadless({ dataDir, ports })
  .then((app) => app.close())
  .then(() => process.stdout.write('started\n'))
  .catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  });
