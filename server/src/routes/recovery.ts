import type { FeatureRoutes } from './features';

export const recoveryFeature: FeatureRoutes = {};
