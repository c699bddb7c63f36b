import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import noSecretInLog from './eslint-rules/no-secret-in-log.js';

const project = { rules: { 'no-secret-in-log': noSecretInLog } };

// The core runs in plain Node too: it reaches the platform only through src/platform ports.
const coreFiles = ['src/**/*.ts'];
const platformSpecific = [
  'src/main.tsx',
  'src/tabhome/**',
  'src/pages/**',
  'src/common/views/**',
  'src/platform/native/**',
  'src/platform/web/**',
  'src/platform/index*.ts',
  'src/platform/expoSqlite.ts',
  'src/platform/lazyChunks.web.ts',
  'src/platform/dataAssets.ts',
  'src/platform/deviceLocale.ts',
  'src/platform/crashHooks.ts',
];

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'coverage/**', '.expo/**', 'bench/.work/**', 'e2e/.artifacts/**'] },
  ...tseslint.configs.recommended,
  prettier,
  {
    plugins: { project },
    rules: {
      'project/no-secret-in-log': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-empty-object-type': 'off',
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
    },
  },
  {
    files: coreFiles,
    ignores: platformSpecific,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react-native', 'react-native/*', 'react-native-*', '@react-native/*'],
              message: 'The core imports no React Native module; use a port in src/platform.',
            },
            {
              group: ['expo', 'expo/*', 'expo-*', '@expo/*'],
              message: 'The core imports no Expo module; use a port in src/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
