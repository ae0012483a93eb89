/* global test, expect, afterEach */
/**
 * The import cycle check on small planted projects: what makes a cycle at run time is found,
 * with its route; what does not (a type-only import back) is not.
 */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { findDependencyCycles } = require('./dependencyCycles');

let roots = [];
afterEach(() => {
  for (const root of roots) fs.rmSync(root, { recursive: true, force: true });
  roots = [];
});

/** A project of the given files under src/, and the cycles the check finds in it. */
function cyclesOf(files) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'cycles-'));
  roots.push(root);
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(root, 'src', name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  }
  return findDependencyCycles(root, ['src']).map(({ build, route }) => [
    build,
    route.map((file) => path.relative('src', file)).join(' -> '),
  ]);
}

test.each([
  [
    'two modules that import each other',
    { 'a.ts': "import { b } from './b';\nexport const a = 1;", 'b.ts': "export { a } from './a';" },
    [['device', 'a.ts -> b.ts -> a.ts']],
  ],
  [
    'a longer way round, through a folder entry and a page loaded on demand',
    {
      'a.ts': "import './feature';",
      'feature/index.ts': "export * from './pages';",
      'feature/pages.tsx': "export const Page = () => import('../a');",
    },
    [['device', 'a.ts -> feature/index.ts -> feature/pages.tsx -> a.ts']],
  ],
  [
    'a cycle only the web build has, through a .web variant',
    {
      'a.ts': "import { pick } from './picker';\nexport const a = pick;",
      'picker.ts': 'export const pick = 1;',
      'picker.web.ts': "import { a } from './a';\nexport const pick = a;",
    },
    [['web', 'a.ts -> picker.web.ts -> a.ts']],
  ],
  [
    'a module that imports itself',
    { 'a.ts': "export * from './a';" },
    [['device', 'a.ts -> a.ts']],
  ],
])('found: %s', (_name, files, expected) => {
  expect(cyclesOf(files)).toEqual(expected);
});

test.each([
  [
    'the way back is `import type`',
    {
      'a.ts': "import { b } from './b';\nexport type A = 1;",
      'b.ts': "import type { A } from './a';",
    },
  ],
  [
    'the way back names types only',
    {
      'a.ts': "export { b } from './b';\nexport type A = 1;",
      'b.ts': "import { type A } from './a';\nexport const b = 1;",
    },
  ],
  [
    'the way back re-exports types only',
    { 'a.ts': "import './b';\nexport type A = 1;", 'b.ts': "export type { A } from './a';" },
  ],
  [
    'a package of the same name, and a chain without a way back',
    {
      'a.ts': "import 'react';\nimport { b } from './b';",
      'b.ts': "import { c } from './c';",
      'c.ts': "import { a } from 'a';",
    },
  ],
])('not a cycle: %s', (_name, files) => {
  expect(cyclesOf(files)).toEqual([]);
});
