import type { FeatureRoutes } from './features';

export const genealogyFeature: FeatureRoutes = {};
