#!/usr/bin/env node
// Builds the web app into dist/ (offline Metro export). With --if-needed, skips the
// build when dist/ is newer than every source file and was built with the same settings
// (the EXPO_PUBLIC_* values below, kept in dist/.build-settings.json).
//
// Each script and font also gets a brotli copy at full strength beside it ("x.js.br"), which the
// stand-in sends as it is; the scripts' source maps go to dist-maps/ (out of what is served),
// where the browser suite's script budget reads which modules take the bytes.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
const maps = join(root, 'dist-maps');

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
  'tools/iconFont',
  'scripts/buildReplyWorker.ts',
];
// Empty origins: the build talks to whichever origin served it, so one build serves any port.
// The demo and the browser suite share the "test" environment ("关于我们" shows 1.0.0-test).
const settings = {
  EXPO_PUBLIC_API_ORIGIN: process.env.EXPO_PUBLIC_API_ORIGIN ?? '',
  EXPO_PUBLIC_WS_ORIGIN: process.env.EXPO_PUBLIC_WS_ORIGIN ?? '',
  EXPO_PUBLIC_WEB_HOST: process.env.EXPO_PUBLIC_WEB_HOST ?? '',
  EXPO_PUBLIC_SHARE_BASE: process.env.EXPO_PUBLIC_SHARE_BASE ?? '',
  EXPO_PUBLIC_APP_ENV: process.env.EXPO_PUBLIC_APP_ENV ?? 'test',
};
const settingsFile = join(dist, '.build-settings.json');
// The barcode decoder of the camera scanner (a browser without its own BarcodeDetector), served
// from the build instead of the CDN it would be fetched from
// (src/core/platform/barcodeScanner/index.web.ts names it).
const DECODER = 'zxing_reader.wasm';
const decoderSource = join(root, 'node_modules/zxing-wasm/dist/reader', DECODER);

function builtWithSameSettings() {
  try {
    return (
      JSON.stringify(JSON.parse(readFileSync(settingsFile, 'utf8'))) === JSON.stringify(settings)
    );
  } catch {
    return false;
  }
}

const complete = ['index.html', 'reply-worker.js', DECODER].every((file) =>
  existsSync(join(dist, file)),
);
if (process.argv.includes('--if-needed') && complete) {
  const built = statSync(join(dist, 'index.html')).mtimeMs;
  if (builtWithSameSettings() && sources.every((s) => newest(join(root, s)) <= built)) {
    console.log('web build is up to date');
    process.exit(0);
  }
}

function filesUnder(path) {
  return readdirSync(path, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(path, entry.name)) : [join(path, entry.name)],
  );
}

/**
 * The script of the modules that pages loaded on demand share (the export's "__common" chunk)
 * is none of the sign-in page's: instead of loading it at start, the page names it in a meta tag
 * and the app loads it with the first page script it asks for (src/app/sharedScripts.web.ts).
 */
function deferSharedScript() {
  const page = join(dist, 'index.html');
  const html = readFileSync(page, 'utf8');
  const tag = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/.exec(html);
  if (tag === null) return;
  const meta = `<meta name="kinloom-shared-script" content="${tag[1]}" />`;
  writeFileSync(page, html.replace(tag[0], '').replace('</head>', `  ${meta}\n  </head>`));
}

/** Moves the source maps out of the build and writes the brotli copies. */
function finishBuild() {
  deferSharedScript();
  rmSync(maps, { recursive: true, force: true });
  mkdirSync(maps, { recursive: true });
  for (const file of filesUnder(dist)) {
    if (file.endsWith('.js.map')) {
      renameSync(file, join(maps, file.split('/').pop()));
    } else if (/\.(js|css|ttf|wasm)$/.test(file)) {
      const compressed = brotliCompressSync(readFileSync(file), {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: file.endsWith('.ttf')
            ? constants.BROTLI_MODE_FONT
            : file.endsWith('.wasm')
              ? constants.BROTLI_MODE_GENERIC
              : constants.BROTLI_MODE_TEXT,
        },
      });
      writeFileSync(file + '.br', compressed);
    }
  }
}

const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...settings };
const result = spawnSync(
  'npx',
  ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear', '--source-maps', 'external'],
  {
    cwd: root,
    env,
    stdio: 'inherit',
  },
);
if (result.status !== 0) process.exit(result.status ?? 1);
// The reply worker's script, a file of the build on the app's own origin.
const worker = spawnSync(
  join(root, 'node_modules/.bin/tsx'),
  ['scripts/buildReplyWorker.ts', join(dist, 'reply-worker.js')],
  { cwd: root, env, stdio: 'inherit' },
);
if (worker.status !== 0) process.exit(worker.status ?? 1);
copyFileSync(decoderSource, join(dist, DECODER));
finishBuild();
writeFileSync(settingsFile, JSON.stringify(settings) + '\n');
process.exit(0);
