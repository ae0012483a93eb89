/**
 * The root joins the manifests: it registers every pushed page and serves every named route
 * they list, and the features' operations join the one client. A route name no manifest serves
 * opens the shared placeholder (generateRoute.tsx). The start script holds none of this: the
 * module loads with the first page of a feature (featureLoading.ts).
 */
import type { FeatureManifest } from '../core/navigation/featureManifest';
import { serveRoutes } from '../core/navigation/namedRoutes';
import { registerPages } from '../core/navigation/pages';
import { joinApiMixins } from './ApiService';
import { FEATURE_API_MIXINS } from './featureApiMixins';
import * as features from './features';
import { rootManifest } from './rootManifest';

joinApiMixins(FEATURE_API_MIXINS);

/** The features in the root's list, one manifest each. */
export const FEATURE_MANIFESTS: readonly FeatureManifest[] = Object.values(features);

/** The features' manifests and the root's own. */
export const MANIFESTS: readonly FeatureManifest[] = [rootManifest, ...FEATURE_MANIFESTS];

registerPages(MANIFESTS.flatMap((manifest) => manifest.pages ?? []));
serveRoutes(MANIFESTS.map((manifest) => manifest.routes ?? {}));
