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

import sharedScripts from '../tools/sharedScripts/splitSharedScript.js';

const { splitSharedScript } = sharedScripts;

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
  'tools/sharedScripts',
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
/**
 * The scripts loaded on demand that the start draws at once, after the sign-in: the tab shell's
 * home page, the tree tab and its view, and the features' manifests. The modules they take from the
 * shared script come with the shell; what only other pages share comes with the first of those.
 */
const START_SCRIPTS = ['HomePage', 'TreeTabs', 'TreeView', 'featureManifests'];
const decoderSource = join(root, 'node_modules/zxing-wasm/dist/reader', DECODER);
/**
 * What pdf.js fetches while it shows a document, served from the build under pdfjs/
 * (src/core/platform/pdfView/index.web.tsx names the folder): its worker, the character maps,
 * the standard fonts and the WebAssembly image decoders (JPEG 2000, JBIG2, ICC colours). Its
 * viewer, its scripting sandbox, its legacy build, the ICC profiles and the decoders' script
 * fallback stay out.
 */
const PDFJS = join(root, 'node_modules/pdfjs-dist');
const PDFJS_WORKER = 'pdfjs/pdf.worker.min.mjs';

function copyPdfJs() {
  const target = join(dist, 'pdfjs');
  mkdirSync(target, { recursive: true });
  copyFileSync(join(PDFJS, 'build/pdf.worker.min.mjs'), join(dist, PDFJS_WORKER));
  copyFileSync(join(PDFJS, 'LICENSE'), join(target, 'LICENSE'));
  for (const folder of ['cmaps', 'standard_fonts', 'wasm']) {
    mkdirSync(join(target, folder), { recursive: true });
    for (const name of readdirSync(join(PDFJS, folder))) {
      if (name.endsWith('.js')) continue;
      copyFileSync(join(PDFJS, folder, name), join(target, folder, name));
    }
  }
}

function builtWithSameSettings() {
  try {
    return (
      JSON.stringify(JSON.parse(readFileSync(settingsFile, 'utf8'))) === JSON.stringify(settings)
    );
  } catch {
    return false;
  }
}

const complete = ['index.html', 'reply-worker.js', DECODER, PDFJS_WORKER].every((file) =>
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
 * is none of the sign-in page's: instead of loading it at start, the page names it in meta tags
 * and the app loads it with the first page script that needs it (src/app/sharedScripts.web.ts).
 * It is cut in two (tools/sharedScripts): what the scripts of START_SCRIPTS need, and what only
 * pages opened later share, so that their widgets do not come with the shell. Each meta tag names
 * the scripts that need its part.
 */
function deferSharedScript() {
  const page = join(dist, 'index.html');
  const html = readFileSync(page, 'utf8');
  const tag = /<script src="([^"]*)\/(__common-[0-9a-f]+\.js)" defer><\/script>/.exec(html);
  if (tag === null) return;
  const [, publicPath, sharedName] = tag;
  const folder = join(dist, publicPath);
  const scripts = readdirSync(folder)
    .filter((name) => name.endsWith('.js') && name !== sharedName)
    .filter((name) => !name.startsWith('__expo-metro-runtime-'))
    .map((name) => ({ name, text: readFileSync(join(folder, name), 'utf8') }));
  const startScripts = START_SCRIPTS.map((start) => {
    const found = scripts.find((script) =>
      new RegExp(`^${start}-[0-9a-f]+\\.js$`).test(script.name),
    );
    if (found === undefined)
      throw new Error(`no script ${start}-….js in the build (START_SCRIPTS)`);
    return found.name;
  });
  const parts = splitSharedScript({
    scripts,
    shared: {
      name: sharedName,
      text: readFileSync(join(folder, sharedName), 'utf8'),
      map: JSON.parse(readFileSync(join(folder, sharedName + '.map'), 'utf8')),
    },
    startScripts,
    publicPath,
  });
  rmSync(join(folder, sharedName));
  rmSync(join(folder, sharedName + '.map'));
  const metas = parts.map((part) => {
    writeFileSync(join(folder, part.name), part.text);
    writeFileSync(join(folder, part.name + '.map'), JSON.stringify(part.map));
    return `<meta name="kinloom-shared-script" content="${publicPath}/${part.name}" data-pages="${part.neededBy.join(' ')}" />`;
  });
  writeFileSync(
    page,
    html.replace(tag[0], '').replace('</head>', `  ${metas.join('\n  ')}\n  </head>`),
  );
}

/** Moves the source maps out of the build and writes the brotli copies. */
function finishBuild() {
  deferSharedScript();
  rmSync(maps, { recursive: true, force: true });
  mkdirSync(maps, { recursive: true });
  for (const file of filesUnder(dist)) {
    if (file.endsWith('.js.map')) {
      renameSync(file, join(maps, file.split('/').pop()));
    } else if (/\.(m?js|css|ttf|wasm)$/.test(file)) {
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
copyPdfJs();
finishBuild();
writeFileSync(settingsFile, JSON.stringify(settings) + '\n');
process.exit(0);
