import type { FeatureRoutes } from './features';

export const settingsFeature: FeatureRoutes = {};
