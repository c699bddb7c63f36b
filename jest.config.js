// Core, backend and integration tests run in plain Node (real SQLite files, real HTTP over
// loopback); component tests in the React Native preset; browser tests drive Chromium
// against the web build.
const transformIgnorePatterns = [
  '/node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|expo-.*|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|uuid|pinyin-pro|@pinyin-pro/.*|gpt-tokenizer|marked|github-slugger|html-entities|svg-parser)/)',
];

// The backend's suite runs a second time against a real PostgreSQL wherever its server
// programs are installed (CI installs them); each run starts a throwaway cluster.
const { postgresBinDir } = require('./scripts/postgres-bin.cjs');

const backendOnPostgres = postgresBinDir()
  ? [
      {
        displayName: 'backend-pg',
        preset: 'jest-expo/node',
        testEnvironment: 'node',
        testMatch: ['<rootDir>/backend/**/__tests__/**/*.test.ts'],
        globals: { VASKEL_BACKEND_STORE: 'postgres' },
        globalSetup: '<rootDir>/backend/__tests__/pgGlobalSetup.ts',
        globalTeardown: '<rootDir>/backend/__tests__/pgGlobalTeardown.ts',
        transformIgnorePatterns,
      },
    ]
  : [];
if (backendOnPostgres.length === 0 && !process.env.JEST_WORKER_ID) {
  console.log('PostgreSQL is not installed: the backend suite runs on SQLite only (apt-get install postgresql).');
}

module.exports = {
  // Nothing here is a timed test: the limit only catches a hang, so it leaves room for a busy
  // machine running several suites at once (browser tests set their own in e2e/setup.ts).
  testTimeout: 30000,
  projects: [
    ...backendOnPostgres,
    {
      displayName: 'core',
      preset: 'jest-expo/node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/__tests__/**/*.test.ts',
        '<rootDir>/backend/**/__tests__/**/*.test.ts',
        '<rootDir>/scripts/**/__tests__/**/*.test.ts',
      ],
      // Suites that need several servers on one PostgreSQL run in backend-pg only.
      testPathIgnorePatterns: ['\\.pg\\.test\\.ts$'],
      transformIgnorePatterns,
    },
    {
      displayName: 'components',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/componentSetup.ts'],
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
