import React from 'react';

import { servedRoute } from '../core/navigation/namedRoutes';
import { isGeneratedRouteName, type GeneratedRouteName } from '../core/navigation/routeNames';
import { PendingPage } from '../widgets/PendingPage';
import { HomePage } from './shellPage';

/**
 * The route names no manifest serves, knowingly, with the text their placeholder shows (a page
 * with only that text, centred, without an app bar).
 */
export const PENDING_ROUTES: Partial<Record<GeneratedRouteName, string>> = {
  '/chat': '聊天页面开发中...',
  '/edit-profile': '编辑资料页面开发中...',
};

/**
 * The page for a route name of the route table; a name no manifest serves yet opens the shared
 * placeholder, and any other name the main tab shell. An argument of another kind than the
 * route takes throws `RouteArgumentError`.
 */
export function generateRoute(name: string, argument?: unknown): React.ReactElement {
  if (!isGeneratedRouteName(name)) return <HomePage />;
  const route = servedRoute(name);
  if (route !== undefined) return route.open(name, argument);
  return <PendingPage name={name} text={PENDING_ROUTES[name] ?? '页面开发中...'} />;
}
