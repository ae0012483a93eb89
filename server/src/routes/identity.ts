import type { FeatureRoutes } from './features';

export const identityFeature: FeatureRoutes = {};
