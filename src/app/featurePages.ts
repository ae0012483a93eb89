/**
 * The features' pages: the root registers their pushed pages and serves their named routes
 * from here (a feature's pages module lists both).
 */
import type { FeatureRoutes } from '../core/navigation/featureRoutes';
import { joinFeatureRoutes } from '../core/navigation/featureRoutes';
import { registerPages } from '../core/navigation/pages';
import { accountPages, accountRoutes } from '../features/account/pages';
import { genealogyPages } from '../features/genealogy/pages';
import { treePages } from '../features/tree/pages';
import './features';

registerPages([...accountPages, ...genealogyPages, ...treePages]);

export const FEATURE_ROUTES: FeatureRoutes = joinFeatureRoutes([accountRoutes]);
