// Core, backend and integration tests run in plain Node (real SQLite files, real HTTP over
// loopback); component tests run in the React Native preset.
module.exports = {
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
      transformIgnorePatterns: ['/node_modules/(?!(uuid|pinyin-pro|gpt-tokenizer)/)'],
    },
  ],
};
