// The native projects that `expo prebuild` makes from app.config.ts: no config warning, and
// the Android manifest asks for exactly the permissions the app uses.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { manifestPermissions, prebuild, type PrebuildRun } from '../nativePrebuild';

/**
 * Two levels above this folder; package.json and node_modules are looked up from here.
 */
const ROOT = path.resolve(__dirname, '..', '..');

/** Network, the image loader's and analytics' connectivity checks, the bot picture (camera, photos), saving the QR picture, installing an update. */
const NEEDED = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  'android.permission.WAKE_LOCK',
  'android.permission.WRITE_EXTERNAL_STORAGE',
].sort();

/**
 * Permissions the generated manifest must mark for removal. The list is compared in order with
 * what manifestPermissions returns, hence the sort. It also serves as an allowance: a library may
 * ask for one of these, since the app's manifest takes it out of the merge.
 */
const BLOCKED = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'com.google.android.gms.permission.AD_ID',
].sort();

/**
 * Three minutes in milliseconds, passed to the beforeAll hooks because a prebuild generates a
 * whole native project.
 */
const PREBUILD_TIMEOUT = 180_000;

// One prebuild serves the whole group, and the tests only read its output, so they do not depend
// on each other's order.
describe('Android prebuild', () => {
  let run: PrebuildRun;
  let manifest: string;
  beforeAll(() => {
    run = prebuild('android');
    manifest = fs.readFileSync(path.join(run.dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  }, PREBUILD_TIMEOUT);
  // run stays undefined when prebuild throws, and the optional call keeps the clean-up from adding
  // a second error.
  afterAll(() => run?.remove());

  it('prints no config warning', () => {
    expect(run.warnings).toEqual([]);
  });

  it('asks for the permissions the app uses and removes the rest from the merge', () => {
    const { asked, removed } = manifestPermissions(manifest);
    // The app's own manifest holds only part of what the libraries add at build time.
    expect(asked.filter((name) => !NEEDED.includes(name))).toEqual([]);
    // Two permissions must be present by name, while the check above only rules out unexpected
    // ones. Together they let the remaining entries of NEEDED come from library manifests.
    expect(asked).toEqual(
      expect.arrayContaining(['android.permission.INTERNET', 'android.permission.REQUEST_INSTALL_PACKAGES']),
    );
    // Exact equality, so removing one permission more or fewer than BLOCKED lists fails.
    expect(removed).toEqual(BLOCKED);
  });

  it("asks for nothing through a library's own manifest beyond what the app uses or removes", () => {
    const { dependencies } = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    const extra: string[] = [];
    // Goes through the direct dependencies in package.json, not through what those depend on in
    // turn.
    for (const name of Object.keys(dependencies)) {
      const file = path.join(ROOT, 'node_modules', name, 'android/src/main/AndroidManifest.xml');
      // A package with no Android manifest at this path, such as a pure JavaScript one, has
      // nothing to check.
      if (!fs.existsSync(file)) continue;
      for (const permission of manifestPermissions(fs.readFileSync(file, 'utf8')).asked) {
        // The package name goes into the entry, so a failure shows which library brought the
        // permission. A new one has to be put in NEEDED or BLOCKED on purpose.
        if (!NEEDED.includes(permission) && !BLOCKED.includes(permission)) extra.push(`${name}: ${permission}`);
      }
    }
    expect(extra).toEqual([]);
  });

  it('leaves Firebase out when no service file is named, so the build needs none', () => {
    // This run was given no service file paths, unlike the group further down that names both.
    expect(fs.readFileSync(path.join(run.dir, 'android/app/build.gradle'), 'utf8')).not.toMatch(/google-services/);
    expect(fs.existsSync(path.join(run.dir, 'android/app/google-services.json'))).toBe(false);
  });

  it('applies the dark style through expo-system-ui', () => {
    const strings = fs.readFileSync(path.join(run.dir, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    // The pattern allows further attributes after the name, but the value must be exactly dark.
    expect(strings).toMatch(/<string name="expo_system_ui_user_interface_style"[^>]*>dark<\/string>/);
  });
});

describe('iOS prebuild', () => {
  let run: PrebuildRun;
  let infoPlist: string;
  beforeAll(() => {
    run = prebuild('ios');
    infoPlist = fs.readFileSync(path.join(run.dir, 'ios/Vaskel/Info.plist'), 'utf8');
  }, PREBUILD_TIMEOUT);
  afterAll(() => run?.remove());

  it('prints no config warning', () => {
    expect(run.warnings).toEqual([]);
  });

  // The flag states whether the key must be present, so the rows with false guard against a
  // library's plugin adding a microphone or Face ID prompt.
  it.each([
    ['NSCameraUsageDescription', true],
    ['NSPhotoLibraryUsageDescription', true],
    ['NSPhotoLibraryAddUsageDescription', true],
    ['NSMicrophoneUsageDescription', false],
    ['NSFaceIDUsageDescription', false],
  ])('%s is asked for: %s', (key, asked) => {
    // Searching for the whole key element keeps a longer key that contains the same words from
    // counting as a match.
    expect(infoPlist.includes(`<key>${key}</key>`)).toBe(asked);
  });
});

// Made-up service files in the shape Firebase hands out; they name no real project.
function writeServiceFiles(dir: string): { json: string; plist: string } {
  const json = path.join(dir, 'google-services.json');
  fs.writeFileSync(
    json,
    JSON.stringify({
      project_info: { project_number: '1234567890', project_id: 'vaskel-test', storage_bucket: 'vaskel-test.invalid' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:1234567890:android:0000000000000000',
            android_client_info: { package_name: 'com.vaskel.app' },
          },
          api_key: [{ current_key: 'test-api-key' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  const plist = path.join(dir, 'GoogleService-Info.plist');
  // Each pair becomes a key element followed by a string element, for example
  // <key>BUNDLE_ID</key><string>com.vaskel.app</string>. The values are inserted without XML
  // escaping, so they must not contain characters such as & or <.
  const entries = {
    API_KEY: 'test-api-key',
    GCM_SENDER_ID: '1234567890',
    BUNDLE_ID: 'com.vaskel.app',
    PROJECT_ID: 'vaskel-test',
    GOOGLE_APP_ID: '1:1234567890:ios:0000000000000000',
  };
  fs.writeFileSync(
    plist,
    `<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict>${Object.entries(entries)
      .map(([key, value]) => `<key>${key}</key><string>${value}</string>`)
      .join('')}</dict></plist>\n`,
  );
  return { json, plist };
}

describe('prebuild with the Firebase service files named', () => {
  let files: string;
  let android: PrebuildRun;
  let ios: PrebuildRun;
  // The service files have to exist before either prebuild starts, because the environment
  // variables only carry their paths. Two prebuilds run one after the other, so the time limit is
  // doubled to six minutes.
  beforeAll(() => {
    files = fs.mkdtempSync(path.join(os.tmpdir(), 'vaskel-firebase-files-'));
    const { json, plist } = writeServiceFiles(files);
    const env = { GOOGLE_SERVICES_JSON: json, GOOGLE_SERVICE_INFO_PLIST: plist };
    android = prebuild('android', env);
    ios = prebuild('ios', env);
  }, 2 * PREBUILD_TIMEOUT);
  // Any of the three may be unset if the set-up stopped early, so each is checked before it is
  // removed.
  afterAll(() => {
    android?.remove();
    ios?.remove();
    if (files) fs.rmSync(files, { recursive: true, force: true });
  });

  it('prints no config warning', () => {
    expect([...android.warnings, ...ios.warnings]).toEqual([]);
  });

  it('builds Android with the service file and the Google services and Crashlytics plugins', () => {
    // Paths are relative to the android folder: 'build.gradle' is the project's build file and
    // 'app/build.gradle' the app module's.
    const read = (file: string) => fs.readFileSync(path.join(android.dir, 'android', file), 'utf8');
    expect(fs.existsSync(path.join(android.dir, 'android/app/google-services.json'))).toBe(true);
    // Gradle needs both halves: the project file makes the two plugins available, and the app file
    // applies them.
    expect(read('build.gradle')).toMatch(/com\.google\.gms:google-services/);
    expect(read('build.gradle')).toMatch(/firebase-crashlytics-gradle/);
    expect(read('app/build.gradle')).toMatch(/apply plugin: ["']com\.google\.gms\.google-services["']/);
    expect(read('app/build.gradle')).toMatch(/apply plugin: ["']com\.google\.firebase\.crashlytics["']/);
    // Naming the Firebase files must not change which permissions are removed, the advertising id
    // among them.
    expect(manifestPermissions(read('app/src/main/AndroidManifest.xml')).removed).toEqual(BLOCKED);
  });

  it('builds iOS with the service file, static frameworks and no advertising id', () => {
    expect(fs.existsSync(path.join(ios.dir, 'ios/Vaskel/GoogleService-Info.plist'))).toBe(true);
    const podfile = fs.readFileSync(path.join(ios.dir, 'ios/Podfile'), 'utf8');
    const properties = JSON.parse(fs.readFileSync(path.join(ios.dir, 'ios/Podfile.properties.json'), 'utf8'));
    // A JSON text value, while the two settings below are Ruby globals in the Podfile, which is
    // why their dollar sign is escaped in the patterns.
    expect(properties['ios.useFrameworks']).toBe('static');
    expect(podfile).toMatch(/\$RNFirebaseDisableSPM = true/);
    expect(podfile).toMatch(/\$RNFirebaseAnalyticsWithoutAdIdSupport = true/);
  });
});
