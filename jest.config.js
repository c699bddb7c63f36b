// Core, backend and integration tests run in plain Node (real SQLite files, real HTTP over
// loopback); component tests in the React Native preset; browser tests drive Chromium
// against the web build.
const transformIgnorePatterns = [
  '/node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|expo-.*|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|uuid|pinyin-pro|@pinyin-pro/.*|gpt-tokenizer|marked|github-slugger|html-entities|svg-parser)/)',
];

module.exports = {
  // Nothing here is a timed test: the limit only catches a hang, so it leaves room for a busy
  // machine running several suites at once (browser tests set their own in e2e/setup.ts).
  testTimeout: 30000,
  projects: [
    {
      displayName: 'core',
      preset: 'jest-expo/node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/__tests__/**/*.test.ts',
        '<rootDir>/backend/**/__tests__/**/*.test.ts',
        '<rootDir>/scripts/**/__tests__/**/*.test.ts',
      ],
      transformIgnorePatterns,
    },
    {
      displayName: 'components',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.tsx'],
      transformIgnorePatterns,
    },
    {
      displayName: 'e2e',
      preset: 'jest-expo/node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      globalSetup: '<rootDir>/e2e/globalSetup.ts',
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
      maxWorkers: 4,
      transformIgnorePatterns,
    },
  ],
};
