// The native projects that `expo prebuild` makes from app.config.ts: no config warning, and
// the Android manifest asks for exactly the permissions the app uses.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { manifestPermissions, prebuild, type PrebuildRun } from '../nativePrebuild';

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

const BLOCKED = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'com.google.android.gms.permission.AD_ID',
].sort();

const PREBUILD_TIMEOUT = 180_000;

describe('Android prebuild', () => {
  let run: PrebuildRun;
  let manifest: string;
  beforeAll(() => {
    run = prebuild('android');
    manifest = fs.readFileSync(path.join(run.dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  }, PREBUILD_TIMEOUT);
  afterAll(() => run?.remove());

  it('prints no config warning', () => {
    expect(run.warnings).toEqual([]);
  });

  it('asks for the permissions the app uses and removes the rest from the merge', () => {
    const { asked, removed } = manifestPermissions(manifest);
    // The app's own manifest holds only part of what the libraries add at build time.
    expect(asked.filter((name) => !NEEDED.includes(name))).toEqual([]);
    expect(asked).toEqual(
      expect.arrayContaining(['android.permission.INTERNET', 'android.permission.REQUEST_INSTALL_PACKAGES']),
    );
    expect(removed).toEqual(BLOCKED);
  });

  it("asks for nothing through a library's own manifest beyond what the app uses or removes", () => {
    const { dependencies } = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    const extra: string[] = [];
    for (const name of Object.keys(dependencies)) {
      const file = path.join(ROOT, 'node_modules', name, 'android/src/main/AndroidManifest.xml');
      if (!fs.existsSync(file)) continue;
      for (const permission of manifestPermissions(fs.readFileSync(file, 'utf8')).asked) {
        if (!NEEDED.includes(permission) && !BLOCKED.includes(permission)) extra.push(`${name}: ${permission}`);
      }
    }
    expect(extra).toEqual([]);
  });

  it('applies the dark style through expo-system-ui', () => {
    const strings = fs.readFileSync(path.join(run.dir, 'android/app/src/main/res/values/strings.xml'), 'utf8');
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

  it.each([
    ['NSCameraUsageDescription', true],
    ['NSPhotoLibraryUsageDescription', true],
    ['NSPhotoLibraryAddUsageDescription', true],
    ['NSMicrophoneUsageDescription', false],
    ['NSFaceIDUsageDescription', false],
  ])('%s is asked for: %s', (key, asked) => {
    expect(infoPlist.includes(`<key>${key}</key>`)).toBe(asked);
  });
});
