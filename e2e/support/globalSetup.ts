import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/** Builds the web app once for the whole run (skipped when dist/ is up to date). */
export default function globalSetup(): void {
  const root = join(__dirname, '..', '..');
  const result = spawnSync('node', ['scripts/build-web.mjs', '--if-needed'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('web build failed');
}
