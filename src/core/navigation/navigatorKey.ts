import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { servedRoute, type RouteArgumentList } from './namedRoutes';
import { isGeneratedRouteName, type RootStackParamList, type RouteName } from './routeNames';

/**
 * The one global navigation key, given to the application's navigator by the root.
 * Code without a page of its own (the expiry handler, the message holder) navigates
 * through it; while no navigator is attached, such code does nothing.
 */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/**
 * Opens a route by name, as pages and non-page code do ("/settings", "/member-detail"), with
 * the argument the route takes (`RouteArguments`): another name or argument is a type error.
 * A name the route table does not know (one that came from outside) opens the main tab shell.
 * An argument that does not fit its route throws (`RouteArgumentError`) and nothing is opened.
 * Gives false when no navigator is attached yet.
 */
export function pushNamed<N extends RouteName>(name: N, ...rest: RouteArgumentList<N>): boolean {
  const argument: unknown = rest[0];
  servedRoute(name)?.check(name, argument);
  if (!navigatorKey.isReady()) return false;
  if (!isGeneratedRouteName(name)) {
    navigatorKey.dispatch(StackActions.push(name === '/login' || name === '/' ? name : '/home'));
    return true;
  }
  navigatorKey.dispatch(StackActions.push(name, argument === undefined ? undefined : { argument }));
  return true;
}

/** Replaces the whole stack with one route ("/login" after the session expired). */
export function resetTo(name: '/' | '/login' | '/home'): boolean {
  if (!navigatorKey.isReady()) return false;
  navigatorKey.reset({ index: 0, routes: [{ name }] });
  return true;
}
