/*
 * Checks version parsing, package naming and the update flow with two local servers: the test
 * backend serves the app, and a small HTTP server hands out a 64 KiB package. The flow tests pass
 * a ready result to `AppUpdate._check`, so that errors reach the test; the last one goes through
 * `check`, which fetches the configuration and logs its errors. A dialog port that records into
 * `shown` and the package server's list of hits tell an offered update from a downloaded one.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import type { RunningServer } from '../../../../backend/server';
import { startTestApp, startTestBackend, type TestApp } from '../../../testing/backend';
import { AINetworkAppConfigResult, UpdateInfoResult } from '../../../Network/Request/AppConfig/AINetworkAppConfig';
import { AppUpdate, packageFileName } from '../AppUpdate';
import { parseVersion, versionText } from '../semanticVersion';

interface PackageServer {
  url: string;
  hits: Array<{ authorization: string | undefined }>;
  /** Cut the next answer off after this many bytes. */
  cutNext: number | null;
  close(): Promise<void>;
}

/**
 * Returns the same object that the request handler reads, so a test can set `cutNext` while the
 * server is running and see `hits` grow.
 */
async function packageServer(): Promise<PackageServer> {
  const body = Buffer.alloc(64 * 1024, 7);
  const state: PackageServer = { url: '', hits: [], cutNext: null, close: async () => undefined };
  const server = http.createServer((req, res) => {
    state.hits.push({ authorization: req.headers.authorization });
    // The full length is announced even for an answer that will be cut, which lets the client
    // notice that 1,000 of 65,536 bytes are not the whole package.
    res.writeHead(200, { 'Content-Type': 'application/vnd.android.package-archive', 'Content-Length': body.length });
    if (state.cutNext !== null) {
      const cut = state.cutNext;
      // Cleared before answering, so the next request gets the complete package.
      state.cutNext = null;
      // The connection is destroyed in the write callback, after the partial body has been handed
      // on.
      res.write(body.subarray(0, cut), () => res.destroy());
      return;
    }
    res.end(body);
  });
  // Port 0 lets the system choose a free one, so the address can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/files/vaskel.apk`;
  state.close = () => new Promise((resolve) => server.close(() => resolve()));
  return state;
}

describe('versions', () => {
  // Missing parts become 0, a fourth number is dropped, and pre-release and build labels are kept.
  it.each([
    ['1.2', '1.2.0'],
    ['1.2.0.9', '1.2.0'],
    ['1.3.0-beta+7', '1.3.0-beta+7'],
  ])('reads %s as %s', (text, expected) => {
    expect(versionText(parseVersion(text))).toBe(expected);
  });

  it.each([
    ['', 'Cannot parse empty string into version'],
    ['one.two', 'Not a properly formatted version string'],
  ])('refuses %j', (text, message) => {
    expect(() => parseVersion(text)).toThrow(message);
  });

  it('names the package after the version and the last segment of its address', () => {
    expect(packageFileName('1.3', 'https://cdn.example.com/a/b/Vaskel-1.3.apk?x=1')).toBe(
      '1.3.0_release_Vaskel-1.3.apk',
    );
    // The segment decodes to `../evil.apk`. The slash becomes `_`, giving `.._evil.apk`, then the
    // leading dots become one `_`, giving `__evil.apk`, so the name cannot lead out of the
    // download folder.
    expect(packageFileName('1.3', 'https://cdn.example.com/%2E%2E%2Fevil.apk')).toBe('1.3.0_release___evil.apk');
  });
});

describe('update check', () => {
  let backend: RunningServer;
  let files: PackageServer;
  let t: TestApp;
  const shown: Array<{ path: string; forced: boolean }> = [];

  beforeEach(async () => {
    backend = await startTestBackend();
    files = await packageServer();
    t = await startTestApp(backend);
    // Fixes the installed version that the checks compare with, whatever the package information
    // says.
    t.app.AppContext.appVersion = '1.2.0';
    shown.length = 0;
    AppUpdate.setDialog({ show: (p, forced) => shown.push({ path: p, forced }) });
  });
  afterEach(async () => {
    AppUpdate.setDialog(null);
    await t.app.close();
    await backend.close();
    await files.close();
  });

  // `UpdateInfoResult` takes the forced version first, the reverse of this helper's order.
  const result = (latest: string, forced: string) =>
    new AINetworkAppConfigResult(new UpdateInfoResult(forced, latest, files.url));

  // An update is forced when the installed version equals the forced one, even if nothing newer
  // exists; `1.2` counts as `1.2.0` there. In the last row 1.3.0 is installed, and a pre-release
  // ranks below its own release, so `1.3.0-beta` is not offered.
  it.each([
    ['1.2.0', '1.0.0', false, null],
    ['1.3.0', '1.0.0', true, false],
    ['1.2.0', '1.2.0', true, true],
    ['1.2.0', '1.2', true, true],
    ['1.3.0-beta', '1.0.0', false, null],
  ])('latest %s, forced %s: offered %s (forced %s)', async (latest, forced, offered, forcedFlag) => {
    t.app.AppContext.appVersion = latest === '1.3.0-beta' ? '1.3.0' : '1.2.0';
    expect(await AppUpdate._check(result(latest, forced))).toBe(offered);
    if (offered) {
      expect(shown).toEqual([
        { path: expect.stringMatching(/\/Download\/1\.\d\.0_release_vaskel\.apk$/), forced: forcedFlag },
      ]);
      expect(fs.statSync(shown[0].path).size).toBe(64 * 1024);
    } else {
      expect(shown).toEqual([]);
      // A version that is not offered must not cost a download either.
      expect(files.hits).toHaveLength(0);
    }
  });

  it('downloads once, never with the access token, and reuses a finished package', async () => {
    await AppUpdate._check(result('1.3.0', '1.0.0'));
    await AppUpdate._check(result('1.3.0', '1.0.0'));
    // The second check finds the finished file and skips the download, but still shows the dialog,
    // hence one hit and two entries in `shown`.
    expect(files.hits).toEqual([{ authorization: undefined }]);
    expect(shown).toHaveLength(2);
  });

  it('never takes an interrupted download for a finished one', async () => {
    files.cutNext = 1000;
    // `_check` does not catch the broken download, so it ends before the line that shows the
    // dialog.
    await expect(AppUpdate._check(result('1.3.0', '1.0.0'))).rejects.toThrow();
    expect(shown).toHaveLength(0);
    const folder = AppUpdate.downloadFolder();
    // Leftovers may stay under a `.part` name. The check for a finished package looks for the
    // final name, so the next run downloads again and makes the second hit.
    expect(fs.readdirSync(folder).filter((name) => !name.endsWith('.part'))).toEqual([]);
    await AppUpdate._check(result('1.3.0', '1.0.0'));
    expect(files.hits).toHaveLength(2);
    expect(fs.statSync(path.join(folder, '1.3.0_release_vaskel.apk')).size).toBe(64 * 1024);
  });

  it('reads the configuration from the backend and ends silently without update information', async () => {
    backend.knobs.setUpdateInfo({
      latest_version: '1.3.0',
      latest_force_update_version: '1.0.0',
      update_file_url: files.url,
    });
    await AppUpdate.check();
    expect(shown).toHaveLength(1);
    // Without update information the version text is empty and parsing it throws. `check` catches
    // that, so the one trace is the line in the debug log.
    backend.knobs.setUpdateInfo(null);
    shown.length = 0;
    await AppUpdate.check();
    expect(shown).toHaveLength(0);
    expect(t.log.some((line) => line.includes('Cannot parse empty string into version'))).toBe(true);
  });
});
