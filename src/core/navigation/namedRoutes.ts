import type React from 'react';

import type { GeneratedRouteName } from './routeNames';

/**
 * What each named route takes, as `pushNamed` is handed it. The feature that serves a route
 * adds its entry from its pages module:
 *
 *     declare module '../../core/navigation/namedRoutes' {
 *       interface RouteArguments {
 *         '/appeal-query': string;
 *       }
 *     }
 *
 * A route without an entry takes nothing.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteArguments {}

/** What a route takes; `never` for a route that takes nothing. */
export type RouteArgumentOf<N extends string> = N extends keyof RouteArguments
  ? RouteArguments[N]
  : never;

/** What `pushNamed` takes after the name: the route's argument, which may be left out, or nothing. */
export type RouteArgumentList<N extends string> = N extends keyof RouteArguments
  ? [argument?: RouteArguments[N]]
  : [];

/** A navigation whose argument does not fit its route: the caller's mistake. */
export class RouteArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RouteArgumentError';
  }
}

/** A JSON-style map handed to a route ("memberId" and the like). */
export type RouteArgumentMap = { readonly [key: string]: unknown };

/**
 * Checks the argument a route was opened with (anything, at run time) and gives what its page
 * takes; an argument of another kind throws `RouteArgumentError`. `A` is what callers hand over.
 */
export interface RouteArgumentReader<A, P> {
  readonly read: (name: string, argument: unknown) => P;
  /** Carries `A` only (never set). */
  readonly takes?: (argument: A) => A;
}

export function routeArgument<A, P>(
  read: (name: string, argument: unknown) => P,
): RouteArgumentReader<A, P> {
  return { read };
}

export function isRouteArgumentMap(value: unknown): value is RouteArgumentMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How an argument of the wrong kind is named in the error. */
export function describeRouteArgument(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return `the text "${value}"`;
  return typeof value;
}

/** A text or nothing, handed to the page as it is. */
export const textArgument = routeArgument<string, string | undefined>((name, argument) => {
  if (argument === undefined || argument === null) return undefined;
  if (typeof argument !== 'string') {
    throw new RouteArgumentError(`${name} takes a text, got ${describeRouteArgument(argument)}`);
  }
  return argument;
});

/** A JSON-style map or nothing, handed to the page as it is. */
export const mapArgument = routeArgument<RouteArgumentMap, RouteArgumentMap | undefined>(
  (name, argument) => {
    if (argument === undefined || argument === null) return undefined;
    if (!isRouteArgumentMap(argument)) {
      throw new RouteArgumentError(`${name} takes a map, got ${describeRouteArgument(argument)}`);
    }
    return argument;
  },
);

/** A route's page, made from the argument the route was opened with. */
export interface ServedRoute {
  /** Throws `RouteArgumentError` for an argument the route does not take. */
  readonly check: (name: string, argument: unknown) => void;
  readonly open: (name: string, argument: unknown) => React.ReactElement;
}

/** A served route that takes `A`. */
export interface NamedRoute<A> extends ServedRoute {
  /** Carries `A` only (never set). */
  readonly takes?: (argument: A) => A;
}

/** A route whose argument `reader` checks and whose page `render` makes from what it read. */
export function namedRoute<A, P>(
  reader: RouteArgumentReader<A, P>,
  render: (props: P) => React.ReactElement,
): NamedRoute<A> {
  return {
    check: (name, argument) => void reader.read(name, argument),
    open: (name, argument) => render(reader.read(name, argument)),
  };
}

/** A route that takes nothing (an argument it is handed anyway is ignored). */
export function plainRoute(render: () => React.ReactElement): NamedRoute<never> {
  return { check: () => undefined, open: () => render() };
}

/** The named routes a manifest serves, each with what it takes. */
export type ServedRoutes = {
  readonly [N in GeneratedRouteName]?: NamedRoute<RouteArgumentOf<N>>;
};

const served = new Map<string, ServedRoute>();

/** Serves the manifests' routes; a route is served by one manifest only. */
export function serveRoutes(tables: readonly ServedRoutes[]): void {
  for (const table of tables) {
    for (const [name, route] of Object.entries(table) as [string, ServedRoute][]) {
      const current = served.get(name);
      if (current === route) continue;
      if (current !== undefined) throw new Error(`route served twice: ${name}`);
      served.set(name, route);
    }
  }
}

/** The route that serves a name, when one does. */
export function servedRoute(name: string): ServedRoute | undefined {
  return served.get(name);
}
