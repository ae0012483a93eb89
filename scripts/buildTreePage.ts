/**
 * Builds the tree page from its sources (src/features/tree/treePage/): the script bundled and
 * minified with esbuild, the style sheet, both inlined into page.html with a policy that admits
 * exactly them. The result ships as text, so both platforms show it without reading a file:
 *
 *   assets/genealogy-tree-local.html       the page
 *   assets/genealogy-tree-local.csp.json   the hashes a host page's policy must admit
 *   src/features/tree/treePageHtml.ts      the page as a string module, with the hashes
 *
 * `npm run build:tree-page` writes them; a test checks they are current.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { build } from 'esbuild';

export const ROOT = join(__dirname, '..');
const SOURCES = join(ROOT, 'src/features/tree/treePage');

export const OUTPUTS = {
  html: 'assets/genealogy-tree-local.html',
  csp: 'assets/genealogy-tree-local.csp.json',
  module: 'src/features/tree/treePageHtml.ts',
} as const;

export interface BuiltTreePage {
  html: string;
  /** CSP source expressions ('sha256-…') of the inline script and style. */
  scriptHash: string;
  styleHash: string;
  files: Record<keyof typeof OUTPUTS, string>;
}

function cspHash(text: string): string {
  return "'sha256-" + createHash('sha256').update(text, 'utf8').digest('base64') + "'";
}

function minifyCss(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{};:,>])\s*/g, '$1')
    .replace(/;}/g, '}')
    .trim();
}

export async function buildTreePage(): Promise<BuiltTreePage> {
  const bundle = await build({
    entryPoints: [join(SOURCES, 'main.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    target: ['chrome80'],
    write: false,
    legalComments: 'none',
    charset: 'utf8',
    logLevel: 'silent',
  });
  // Inline: nothing in the script may end its element early.
  const script = bundle.outputFiles[0].text.trim().replace(/<\/(script)/gi, '<\\/$1');
  const style = minifyCss(readFileSync(join(SOURCES, 'page.css'), 'utf8'));
  const scriptHash = cspHash(script);
  const styleHash = cspHash(style);
  const policy = [
    "default-src 'none'",
    `script-src ${scriptHash}`,
    `style-src ${styleHash}`,
    "img-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');

  const template = readFileSync(join(SOURCES, 'page.html'), 'utf8');
  const html = template
    .replace('<style data-inline="page.css"></style>', () => `<style>${style}</style>`)
    .replace('<script data-inline="main.ts"></script>', () => `<script>${script}</script>`)
    .replace('{{CSP}}', () => policy);
  if (html.includes('data-inline') || html.includes('{{')) {
    throw new Error('page.html has a placeholder left');
  }

  const csp = JSON.stringify({ 'script-src': [scriptHash], 'style-src': [styleHash] }, null, 2);
  const module = [
    '// Built by scripts/buildTreePage.ts from src/features/tree/treePage/; do not edit by hand.',
    '',
    '/** The tree page, complete: it needs no network and no file. */',
    `export const TREE_PAGE_HTML = ${JSON.stringify(html)};`,
    '',
    '/** What a host page whose policy the frame inherits must admit for it. */',
    `export const TREE_PAGE_SCRIPT_HASH = ${JSON.stringify(scriptHash)};`,
    `export const TREE_PAGE_STYLE_HASH = ${JSON.stringify(styleHash)};`,
    '',
  ].join('\n');
  return { html, scriptHash, styleHash, files: { html, csp: csp + '\n', module } };
}
