/**
 * Builds the reply worker's script (src/app/replyWorker.ts) with esbuild, resolving the web
 * variants of the platform adapters as the web export does. The web build writes it into dist/
 * (scripts/build-web.mjs), where the stand-in serves it on the app's own origin:
 *
 *   npx tsx scripts/buildReplyWorker.ts dist/reply-worker.js
 */
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { build } from 'esbuild';

const ROOT = join(__dirname, '..');

export async function buildReplyWorker(): Promise<{ text: string; inputs: string[] }> {
  const bundle = await build({
    entryPoints: [join(ROOT, 'src/app/replyWorker.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: ['chrome80'],
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.web.js', '.js', '.mjs', '.json'],
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    write: false,
    metafile: true,
    legalComments: 'none',
    charset: 'utf8',
    logLevel: 'silent',
  });
  return {
    text: bundle.outputFiles[0].text,
    inputs: Object.keys(bundle.metafile.inputs),
  };
}

async function main(): Promise<void> {
  const out = process.argv[2];
  if (out === undefined) throw new Error('usage: buildReplyWorker.ts <output file>');
  const { text } = await buildReplyWorker();
  writeFileSync(resolve(out), text);
  console.log(`reply worker: ${out} (${(text.length / 1024).toFixed(1)} KB)`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
