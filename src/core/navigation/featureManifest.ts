import type { ServedRoutes } from './namedRoutes';
import type { PageEntry } from './pages';

/**
 * What a feature brings to the root, exported by its pages module (`pages.tsx`) and listed
 * once in the root's feature list (src/app/features.ts): its pushed pages (each a lazy page, so
 * that joining the manifests adds no page code to the start script), the named routes it
 * serves with their argument readers, and its public entry, whose loading declares the
 * feature's holders and the data it keeps for the signed-in user.
 */
export interface FeatureManifest {
  /** The feature's folder under src/features. */
  readonly name: string;
  /** The feature's public entry (`import * as entry from '.'`). */
  readonly entry: object;
  readonly pages?: readonly PageEntry[];
  readonly routes?: ServedRoutes;
}
