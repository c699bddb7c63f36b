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
    'expo-secure-store',
    [
      'expo-image-picker',
      {
        photosPermission: 'Vaskel uses your photos for the pictures of the bots you create.',
        cameraPermission: 'Vaskel uses the camera to take a picture for a bot you create.',
      },
    ],
    ['expo-media-library', { savePhotosPermission: 'Vaskel saves the WeChat group QR code to your photos.' }],
    'expo-localization',
    'expo-asset',
  ],
  extra: {
    backendUrl: process.env.EXPO_PUBLIC_BACKEND_URL ?? null,
  },
};

export default config;
