import type { ExpoConfig } from 'expo/config';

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
  ],
  extra: {
    backendUrl: process.env.EXPO_PUBLIC_BACKEND_URL ?? null,
  },
};

export default config;
