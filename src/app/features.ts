/**
 * The features the app is made of, one line each: the manifest its pages module exports (its
 * pushed pages, the routes it serves, and its entry, whose loading declares its holders and the
 * data it keeps for the signed-in user). The root joins them in featureManifests.ts.
 */
export { accountManifest } from '../features/account/pages';
export { chatManifest } from '../features/chat/pages';
export { circleManifest } from '../features/circle/pages';
export { friendsManifest } from '../features/friends/pages';
export { genealogyManifest } from '../features/genealogy/pages';
export { identityManifest } from '../features/identity/pages';
export { treeManifest } from '../features/tree/pages';
