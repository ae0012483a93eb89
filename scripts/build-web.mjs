#!/usr/bin/env node
// Builds the web app into dist/ (offline Metro export). With --if-needed, skips the
// build when dist/ is newer than every source file.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

const sources = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'package.json',
  'babel.config.js',
  'metro.config.js',
];
if (process.argv.includes('--if-needed') && existsSync(join(dist, 'index.html'))) {
  const built = statSync(join(dist, 'index.html')).mtimeMs;
  if (sources.every((s) => newest(join(root, s)) <= built)) {
    console.log('web build is up to date');
    process.exit(0);
  }
}

const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  // Empty origins: the build talks to whichever origin served it, so one build serves any port.
  EXPO_PUBLIC_API_ORIGIN: process.env.EXPO_PUBLIC_API_ORIGIN ?? '',
  EXPO_PUBLIC_WS_ORIGIN: process.env.EXPO_PUBLIC_WS_ORIGIN ?? '',
  EXPO_PUBLIC_WEB_HOST: process.env.EXPO_PUBLIC_WEB_HOST ?? '',
  EXPO_PUBLIC_APP_ENV: process.env.EXPO_PUBLIC_APP_ENV ?? 'test',
};
const result = spawnSync(
  'npx',
  ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'],
  {
    cwd: root,
    env,
    stdio: 'inherit',
  },
);
process.exit(result.status ?? 1);
