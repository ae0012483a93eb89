/* global __dirname */
/**
 * The PDF page of a device's web view (src/core/platform/pdfView/devicePage): its script
 * (pdf.js with the page column, bundled by esbuild), pdf.js's worker as a classic script's text
 * the page turns into a worker, and the Chinese character maps (simplified and traditional, for documents that
 * do not embed their fonts), all in one HTML text with a policy that admits only its own script.
 * Written as a module of assets/generated/ that the device variant requires; Metro makes it
 * whenever it starts (metro.config.js), as the icon font. Written only when its text changes.
 */
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const ROOT = join(__dirname, '..', '..');
const PDFJS = dirname(require.resolve('pdfjs-dist/package.json'));
const ENTRY = join(ROOT, 'src', 'core', 'platform', 'pdfView', 'devicePage', 'main.ts');
/** Where the page's module goes; the device variant requires it from here. */
const PAGE_MODULE = join(ROOT, 'assets', 'generated', 'pdfViewerPage.js');
/** The character maps of the GB (simplified) and CNS (traditional) character collections. */
const CHINESE_CMAP = /(GB|CNS|B5|ETen|HK)/;

const STYLE =
  'html,body{margin:0;height:100%;background:#E8E8E8}' +
  '#scroller{position:absolute;inset:0;overflow-y:auto;overflow-x:hidden}' +
  '#content{position:relative}';

function cspHash(text) {
  return "'sha256-" + createHash('sha256').update(text, 'utf8').digest('base64') + "'";
}

/** Nothing in an inline element's text may end the element early. */
function inline(text) {
  return text.replace(/<\/(script)/gi, '<\\/$1');
}

function chineseCMaps() {
  const folder = join(PDFJS, 'cmaps');
  const maps = {};
  for (const name of readdirSync(folder).sort()) {
    if (!name.endsWith('.bcmap') || !CHINESE_CMAP.test(name)) continue;
    maps[name.slice(0, -'.bcmap'.length)] = readFileSync(join(folder, name)).toString('base64');
  }
  return maps;
}

/** The page's HTML text. */
async function buildPdfViewerPage() {
  const { build } = require('esbuild');
  const bundle = await build({
    entryPoints: [ENTRY],
    bundle: true,
    minify: true,
    format: 'esm',
    target: ['chrome100'],
    write: false,
    legalComments: 'none',
    charset: 'utf8',
    logLevel: 'silent',
    // pdf.js's Node branches name these; a web view has none of them.
    external: ['@napi-rs/canvas', 'node-readable-to-web-readable-stream'],
  });
  const script = inline(bundle.outputFiles[0].text.trim());
  // A classic script: a page of no origin (a web view's HTML text) cannot start a module worker
  // from a blob: address, a classic one it can.
  const workerBundle = await build({
    entryPoints: [join(PDFJS, 'build', 'pdf.worker.min.mjs')],
    bundle: true,
    minify: true,
    format: 'iife',
    target: ['chrome100'],
    write: false,
    legalComments: 'none',
    charset: 'utf8',
    logLevel: 'silent',
  });
  const worker = inline(workerBundle.outputFiles[0].text.trim());
  const cMaps = inline(JSON.stringify(chineseCMaps()));
  const policy = [
    "default-src 'none'",
    // The page's own module; the worker pdf.js starts from a blob: of the page's worker text.
    `script-src ${cspHash(script)} blob:`,
    'worker-src blob:',
    `style-src ${cspHash(STYLE)}`,
    // pdf.js draws some images and fonts from data it made itself.
    'img-src data: blob:',
    'font-src data: blob:',
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">' +
    `<meta http-equiv="Content-Security-Policy" content="${policy}">` +
    `<style>${STYLE}</style></head><body>` +
    '<div id="scroller" role="document"><div id="content"></div></div>' +
    `<script type="text/plain" id="pdf-worker">${worker}</script>` +
    `<script type="application/json" id="pdf-cmaps">${cMaps}</script>` +
    `<script type="module">${script}</script>` +
    '</body></html>'
  );
}

/** Writes the page's module when its text changed; gives the page. */
async function writePdfViewerPage() {
  const html = await buildPdfViewerPage();
  const module = '// Made by tools/pdfViewerPage; do not edit.\nmodule.exports = ' + JSON.stringify({ html }) + ';\n';
  if (!existsSync(PAGE_MODULE) || readFileSync(PAGE_MODULE, 'utf8') !== module) {
    mkdirSync(dirname(PAGE_MODULE), { recursive: true });
    writeFileSync(PAGE_MODULE, module);
  }
  return html;
}

module.exports = { buildPdfViewerPage, writePdfViewerPage, PAGE_MODULE };
