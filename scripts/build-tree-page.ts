/**
 * npm run build:tree-page: writes the tree page and its string module (see buildTreePage.ts).
 * With --check, writes nothing and fails when they are not current.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { buildTreePage, OUTPUTS, ROOT } from './buildTreePage';

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const built = await buildTreePage();
  const stale: string[] = [];
  for (const key of Object.keys(OUTPUTS) as (keyof typeof OUTPUTS)[]) {
    const path = join(ROOT, OUTPUTS[key]);
    const current = existsSync(path) ? readFileSync(path, 'utf8') : undefined;
    if (current === built.files[key]) continue;
    stale.push(OUTPUTS[key]);
    if (!check) {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, built.files[key]);
    }
  }
  if (check && stale.length > 0) {
    console.error('tree page out of date (run npm run build:tree-page): ' + stale.join(', '));
    process.exitCode = 1;
    return;
  }
  console.log(
    (stale.length > 0 ? 'wrote ' + stale.join(', ') : 'tree page is up to date') +
      '\n  script ' +
      built.scriptHash +
      '\n  style  ' +
      built.styleHash +
      '\n  size   ' +
      built.html.length +
      ' characters',
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
