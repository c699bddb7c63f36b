import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import reactNativeA11y from 'eslint-plugin-react-native-a11y';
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
  // The component tests' set-up runs under React Native's test renderer.
  'src/testing/componentSetup.ts',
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
  // Hooks and accessibility as the model React Native apps lint them. A dependency left out
  // of a hook on purpose says why in its disable comment.
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'react-native-a11y': reactNativeA11y },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      ...reactNativeA11y.configs.ios.rules,
      // A hint on every labelled control mostly repeats its label to a screen reader; hints
      // are written where the outcome of a control is not plain from its label.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
