/**
 * The features' pages: the root registers their pushed pages and serves their named routes
 * from here (a feature's pages module lists both).
 */
import type { FeatureRoutes } from '../core/navigation/featureRoutes';
import { joinFeatureRoutes } from '../core/navigation/featureRoutes';
import { pageEntry, registerPages } from '../core/navigation/pages';
import { accountPages, accountRoutes } from '../features/account/pages';
import { circlePages } from '../features/circle/pages';
import { friendsPages } from '../features/friends/pages';
import { genealogyPages, genealogyRoutes } from '../features/genealogy/pages';
import { identityPages } from '../features/identity/pages';
import { treePages, treeRoutes } from '../features/tree/pages';
import { TextEditorPage } from '../widgets/textEditor/TextEditorPage';
import { TextEditorPageRef } from '../widgets/textEditor/TextEditorPageRef';
import './features';

registerPages([
  ...accountPages,
  ...circlePages,
  ...friendsPages,
  ...genealogyPages,
  ...identityPages,
  ...treePages,
  pageEntry(TextEditorPageRef, TextEditorPage),
]);

export const FEATURE_ROUTES: FeatureRoutes = joinFeatureRoutes([
  accountRoutes,
  genealogyRoutes,
  treeRoutes,
]);
