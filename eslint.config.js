/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const noSecretLog = require('./tools/eslint/no-secret-log');

const features = fs
  .readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/**
 * The layers and what each may import (CONTRIBUTING.md): `core/` nothing above it; `models/`
 * and `widgets/` no feature and not the root; a feature another feature only through that
 * feature's entry (its index.ts). The root (`app/`) composes everything.
 */
const layerZones = [
  {
    target: './src/core',
    from: ['./src/features', './src/app', './src/widgets'],
    message: 'core/ imports nothing from widgets/, features/ or app/.',
  },
  {
    target: ['./src/widgets', './src/models'],
    from: ['./src/features', './src/app'],
    message: 'widgets/ and models/ import nothing from features/ or app/.',
  },
  ...features.map((feature) => ({
    target: `./src/features/${feature}`,
    from: `./src/features/!(${feature})/**`,
    except: ['**/src/features/*/index.ts'],
    message: "Another feature is used only through its entry (its folder's index.ts).",
  })),
];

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
    // Import cycles are checked once over the whole project by tools/dependencyCycles.js
    // (`npm run lint` runs it after ESLint): the per-file rule took most of the lint's time.
    rules: {
      'kinloom/no-secret-log': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // The type checker already fails a member a namespace import does not have; the rule
      // parsed every imported module again for it.
      'import/namespace': 'off',
    },
  },
  {
    // Production code only: tests and their support may reach into any module they set up.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**', '**/*TestSupport.ts*'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    // Only the session holder starts and ends the signed-in session; everything else reads it.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/features/account/AuthProvider.ts',
      '**/*.test.ts',
      '**/*.test.tsx',
      'src/testing/**',
      '**/*TestSupport.ts*',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)session/Session$',
              importNames: ['sessionControl'],
              message: 'Only AuthProvider writes the session; read it through currentSession().',
            },
          ],
        },
      ],
    },
  },
  {
    // A feature names the composed client type of the root, and nothing else of it.
    files: ['src/features/**/*.ts', 'src/features/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/*TestSupport.ts*'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)app(/|$)',
              allowTypeImports: true,
              message:
                'Features get the API client from core/api/apiClient; only `import type { ApiService }` may name the root.',
            },
          ],
        },
      ],
    },
  },
]);
