/**
 * The features' operations the client is made with at start. On a device the whole app is in
 * the one bundle: all of them. The web build composes the start's alone (eagerApiMixins.web.ts)
 * and the others join with the features' manifests.
 */
export { FEATURE_API_MIXINS as EAGER_FEATURE_API_MIXINS } from './featureApiMixins';
