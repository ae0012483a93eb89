const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const noSecretLog = require('./tools/eslint/no-secret-log');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'server/uploads/*',
      'e2e/results/*',
      'e2e/report/*',
      '.expo/*',
    ],
  },
  {
    plugins: { kinloom: { rules: { 'no-secret-log': noSecretLog } } },
    rules: {
      'kinloom/no-secret-log': 'error',
      'import/no-cycle': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
]);
