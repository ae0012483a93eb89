/* global __dirname, jest, test, expect */
/**
 * The dependency rule of the project's lint configuration, tried on imports planted in files of
 * each layer (the files need not exist; the imported modules do).
 */
const path = require('node:path');
const { ESLint } = require('eslint');

const root = path.resolve(__dirname, '../..');
// The configuration is handed over as loaded: ESLint's own loader imports it dynamically, which
// Jest's module system does not allow.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: require('../../eslint.config.js'),
});

async function problems(file, source) {
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  return result.messages
    .filter((message) =>
      [
        'import/no-restricted-paths',
        '@typescript-eslint/no-restricted-imports',
        'no-restricted-imports',
      ].includes(message.ruleId),
    )
    .map((message) => message.ruleId);
}

jest.setTimeout(60_000);

test.each([
  [
    'core imports a feature',
    'src/core/planted.ts',
    "import { LoginPage } from '../features/account/pages';",
  ],
  [
    'core imports the root',
    'src/core/planted.ts',
    "import { ApiService } from '../app/ApiService';",
  ],
  ['core imports a widget', 'src/core/planted.ts', "import { AppBar } from '../widgets/AppBar';"],
  [
    'a widget imports a feature',
    'src/widgets/planted.ts',
    "import { useAuthProvider } from '../features/account';",
  ],
  [
    'a model imports a feature',
    'src/models/planted.ts',
    "import { TreeApi } from '../features/tree';",
  ],
  [
    "a feature reaches into another feature's module",
    'src/features/tree/planted.ts',
    "import { AuthProvider } from '../account/AuthProvider';",
  ],
  [
    'a feature imports the root at run time',
    'src/features/tree/planted.ts',
    "import { ApiService } from '../../app/ApiService';",
  ],
  [
    'a holder other than the session holder writes the session',
    'src/features/tree/planted.ts',
    "import { sessionControl } from '../../core/session/Session';",
  ],
  [
    'core writes the session',
    'src/core/ws/planted.ts',
    "import { currentSession, sessionControl } from '../session/Session';",
  ],
])('%s: refused', async (_name, file, source) => {
  expect(await problems(file, source + '\nexport const used = [];\n')).not.toEqual([]);
});

test.each([
  [
    "a feature uses another feature's entry",
    'src/features/tree/planted.ts',
    "import { useAuthProvider } from '../account';",
  ],
  [
    'a feature names the composed client type',
    'src/features/tree/planted.ts',
    "import type { ApiService } from '../../app/ApiService';",
  ],
  [
    'a feature imports its own modules',
    'src/features/tree/planted.ts',
    "import { TreePage } from './TreePage';",
  ],
  [
    "the root imports a feature's pages",
    'src/app/planted.ts',
    "import { treePages } from '../features/tree/pages';",
  ],
  [
    'a test reaches into a feature',
    'src/features/tree/planted.test.ts',
    "import { AuthProvider } from '../account/AuthProvider';",
  ],
  [
    'a feature reads the session',
    'src/features/tree/planted.ts',
    "import { currentSession } from '../../core/session/Session';",
  ],
  [
    'the session holder writes it',
    'src/features/account/AuthProvider.ts',
    "import { sessionControl } from '../../core/session/Session';",
  ],
])('%s: allowed', async (_name, file, source) => {
  expect(await problems(file, source + '\nexport const used = [];\n')).toEqual([]);
});
