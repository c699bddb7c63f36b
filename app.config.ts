import type { ExpoConfig } from 'expo/config';

// Usage events and crash reports reach Firebase only from a build whose settings name its
// service files; without them the app logs events to the debug log and builds as before.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON || undefined;
const googleServiceInfoPlist = process.env.GOOGLE_SERVICE_INFO_PLIST || undefined;
const firebasePlugins: ExpoConfig['plugins'] =
  googleServicesFile || googleServiceInfoPlist
    ? [
        // CocoaPods with static frameworks, the linkage the Firebase pods build with.
        ['@react-native-firebase/app', { ios: { disableSPM: true } }],
        // No advertising id, as on Android (see blockedPermissions).
        ['@react-native-firebase/analytics', { ios: { withoutAdIdSupport: true } }],
        '@react-native-firebase/crashlytics',
        ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
      ]
    : [];

const config: ExpoConfig = {
  name: 'Vaskel',
  slug: 'vaskel',
  version: '1.2.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#131317',
  platforms: ['android', 'ios', 'web'],
  android: {
    package: 'com.vaskel.app',
    versionCode: 1,
    googleServicesFile,
    permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'],
    // Asked for by the template or by libraries for features the app never uses (voice,
    // video and audio files, drawing over other apps, vibration, the advertising id); a
    // store review flags each of them.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'com.google.android.gms.permission.AD_ID',
    ],
  },
  ios: {
    bundleIdentifier: 'com.vaskel.app',
    buildNumber: '1',
    googleServicesFile: googleServiceInfoPlist,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    backgroundColor: '#131317',
    favicon: './assets/images/ic_logo.png',
  },
  plugins: [
    // The database file is encrypted at rest with SQLCipher on Android and iOS.
    ['expo-sqlite', { useSQLCipher: true }],
    // The secure store is never unlocked with Face ID.
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-image-picker',
      {
        photosPermission: 'Vaskel uses your photos for the pictures of the bots you create.',
        cameraPermission: 'Vaskel uses the camera to take a picture for a bot you create.',
        // Only still pictures are taken: no sound.
        microphonePermission: false,
      },
    ],
    [
      'expo-media-library',
      {
        savePhotosPermission: 'Vaskel saves the WeChat group QR code to your photos.',
        granularPermissions: ['photo'],
      },
    ],
    'expo-localization',
    'expo-asset',
    ...firebasePlugins,
  ],
  extra: {
    backendUrl: process.env.EXPO_PUBLIC_BACKEND_URL ?? null,
  },
};

export default config;
