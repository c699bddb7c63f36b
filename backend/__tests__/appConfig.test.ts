// With nothing configured, the configuration names this build as the newest and forces
// nothing, so the app's update check passes and waits for the next hour.
import { AppUpdate } from '../../src/App/AppUpdate/AppUpdate';
import { loadTokenizer } from '../../src/App/ChatManage/tokenizer';
import { AINetworkAppConfig } from '../../src/Network/Request/AppConfig/AINetworkAppConfig';
import { startTestApp, type TestApp } from '../../src/testing/backend';
import { APP_VERSION } from '../options';
import { startServer, type RunningServer } from '../server';
import { testStoreConfig } from './testStore';

describe("the app's update check against the default configuration", () => {
  let backend: RunningServer;
  let t: TestApp;
  beforeEach(async () => {
    backend = await startServer({ port: 0, env: {}, log: () => undefined, store: await testStoreConfig() });
    t = await startTestApp(backend);
    // The app warms its token counter in the background; let that finish inside the test.
    await loadTokenizer();
  });
  afterEach(async () => {
    AppUpdate.stop();
    await t.app.close();
    await backend.close();
  });

  it('reads the current version as the newest, offers nothing and schedules the next check', async () => {
    t.app.AppContext.appVersion = APP_VERSION;
    const result = await AINetworkAppConfig.create(APP_VERSION).request();
    expect(result.update_info).toMatchObject({ latest_version: APP_VERSION, latest_force_update_version: '0.0.0' });
    expect(await AppUpdate._check(result)).toBe(false);
    await AppUpdate.check();
    expect(t.log.filter((line) => line.startsWith('Error'))).toEqual([]);
  });
});
