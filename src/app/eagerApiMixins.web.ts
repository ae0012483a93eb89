/**
 * The web build's start script composes the client with the start's operations alone: the
 * features' join with their manifests (featureManifests.ts), out of the start script.
 */
export const EAGER_FEATURE_API_MIXINS = [] as const;
