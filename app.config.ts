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
  },
  plugins: [
    // The database file is encrypted at rest with SQLCipher on Android and iOS.
    ['expo-sqlite', { useSQLCipher: true }],
    'expo-secure-store',
    'expo-localization',
    'expo-asset',
  ],
  extra: {
    backendUrl: process.env.EXPO_PUBLIC_BACKEND_URL ?? null,
  },
};

export default config;
