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
    // The portable cipher stays out: a worker without WebCrypto fails its jobs, and the app
    // decodes the reply on its own thread (where the portable cipher loads when needed).
    plugins: [
      {
        name: 'no-portable-cipher',
        setup(plugin) {
          plugin.onResolve({ filter: /\/portable$/ }, (args) =>
            args.importer.includes('aesGcm') ? { path: args.path, namespace: 'stub' } : undefined,
          );
          plugin.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
            contents:
              'export const portableAesGcm = { name: "none", seal() { throw new Error("no cipher"); }, open() { throw new Error("no cipher"); } };',
            loader: 'js',
          }));
        },
      },
    ],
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
