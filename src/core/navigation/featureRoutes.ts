import type React from 'react';

import type { GeneratedRouteName } from './routeNames';

/** Makes the page of a named route from the argument it was opened with. */
export type RouteRenderer = (argument: unknown) => React.ReactElement;

/** The named routes a feature serves (see routeNames.ts for the names and their arguments). */
export type FeatureRoutes = Partial<Record<GeneratedRouteName, RouteRenderer>>;

/** Joins the features' routes; a route is served by one feature only. */
export function joinFeatureRoutes(tables: readonly FeatureRoutes[]): FeatureRoutes {
  const joined: FeatureRoutes = {};
  for (const table of tables) {
    for (const [name, render] of Object.entries(table) as [GeneratedRouteName, RouteRenderer][]) {
      if (joined[name] !== undefined) throw new Error(`route served twice: ${name}`);
      joined[name] = render;
    }
  }
  return joined;
}
