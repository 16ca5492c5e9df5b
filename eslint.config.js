const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const reactNative = require('eslint-plugin-react-native');

const { boundaryConfigs } = require('./scripts/lint/boundaries.js');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: process.cwd() },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      // Packages first, then the app's own aliases (@/, @standin/), then the folder's own files.
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [
            { pattern: '@/**', group: 'internal' },
            { pattern: '@standin/**', group: 'internal' },
          ],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'ignore',
        },
      ],
    },
  },
  {
    // A string straight inside a View throws on Android and iPhone ("Text strings must be rendered within a
    // <Text> component"). The kit's text components draw their children in a Text, and so does the share
    // card's fixed-size CardText.
    files: ['**/*.tsx'],
    plugins: { 'react-native': reactNative },
    rules: {
      'react-native/no-raw-text': ['error', { skip: ['AppText', 'StatusBadge', 'CardText'] }],
    },
  },
  {
    // The web build has no system alert: questions go through the platform pair in src/ui.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/alert.tsx', 'src/**/__tests__/**', 'src/**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'react-native', importNames: ['Alert'], message: "Import Alert from '@/ui/alert'." }],
        },
      ],
    },
  },
  ...boundaryConfigs(),
  {
    // Modules stay small enough to read whole; tests, which hold tables of cases, are not held to it.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'standin/**/*.ts'],
    ignores: ['**/__tests__/**'],
    rules: { 'max-lines': ['error', { max: 500, skipBlankLines: false, skipComments: false }] },
  },
  {
    // expo's config lints every *.web.* file, tsconfig.web.json included; no JSON is linted.
    ignores: ['dist/*', 'node_modules/*', 'test-output/*', '.expo/*', '**/*.json'],
  },
]);
