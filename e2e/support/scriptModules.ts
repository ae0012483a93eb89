import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { decodeMappings } from '../../tools/sharedScripts/splitSharedScript';

const ROOT = join(__dirname, '..', '..');
const SCRIPTS = join(ROOT, 'dist', '_expo', 'static', 'js', 'web');
/** Where the web build keeps its scripts' source maps (scripts/build-web.mjs). */
const MAPS = join(ROOT, 'dist-maps');

/**
 * A module's name as a person looks for it: the package, the app's feature or folder (a feature
 * counts as one: "src/features/tree/"), or the app's own file at the top of a layer.
 */
function moduleName(source: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inPackage !== null) return inPackage[1];
  const own = /(?:^|\/)(src\/(?:features\/[^/]+\/|[^/]+\/[^/]+\/|.*)|index\.ts$)/.exec(source);
  return own !== null ? own[1] : source || '(runtime)';
}

/**
 * The characters of a built script that each module accounts for, by its source map: every
 * mapped stretch of generated text counts for the source it came from.
 */
export function moduleSizes(script: string): Map<string, number> {
  const file = basename(new URL(script, 'http://x').pathname);
  const sizes = new Map<string, number>();
  const mapFile = join(MAPS, file + '.map');
  if (!existsSync(mapFile)) return sizes;
  const code = readFileSync(join(SCRIPTS, file), 'utf8');
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const lines = code.split('\n');
  const starts: number[] = [];
  let offset = 0;
  for (const line of lines) {
    starts.push(offset);
    offset += line.length + 1;
  }
  const points: { at: number; source: number }[] = [];
  (decodeMappings(map.mappings) as number[][][]).forEach((segments, lineIndex) => {
    for (const segment of segments) {
      points.push({
        at: starts[lineIndex] + segment[0],
        source: segment.length > 1 ? segment[1] : -1,
      });
    }
  });
  points.sort((a, b) => a.at - b.at);
  for (let i = 0; i < points.length; i++) {
    const end = i + 1 < points.length ? points[i + 1].at : code.length;
    const name = points[i].source < 0 ? '(runtime)' : moduleName(map.sources[points[i].source]);
    sizes.set(name, (sizes.get(name) ?? 0) + end - points[i].at);
  }
  return sizes;
}

/** The largest modules of the given scripts, one a line ("  187.2 KB  react-dom"). */
export function largestModules(scripts: readonly string[], count = 12): string {
  const total = new Map<string, number>();
  for (const script of scripts) {
    for (const [name, size] of moduleSizes(script)) total.set(name, (total.get(name) ?? 0) + size);
  }
  if (total.size === 0) return '  (no source maps in dist-maps/: build with scripts/build-web.mjs)';
  return [...total]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, size]) => `  ${(size / 1000).toFixed(1).padStart(7)} KB  ${name}`)
    .join('\n');
}
