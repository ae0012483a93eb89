import type { FeatureRoutes } from './features';

export const appealFeature: FeatureRoutes = {};
