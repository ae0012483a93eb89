/**
 * The application's named routes and the parameters each one takes. The three fixed
 * routes take nothing; the generated ones carry their argument (as `pushNamed` was
 * given it) under `argument`, and `readRouteArgument` checks it.
 */

/** A JSON-style map handed to a route ("memberId" and the like). */
export type RouteArgumentMap = { readonly [key: string]: unknown };

export type NamedRouteParams<A> = { argument?: A } | undefined;

/** Names opened by the route generator, in the order it tests them. */
export const GENERATED_ROUTE_NAMES = [
  '/member-detail',
  '/member-edit',
  '/chat',
  '/create-genealogy',
  '/join-genealogy',
  '/invite-genealogy',
  '/forgot-password',
  '/register',
  '/edit-profile',
  '/admin-management',
  '/settings',
  '/about',
  '/feedback',
  '/privacy-policy',
  '/personal-info-collection',
  '/third-party-sharing',
  '/user-agreement',
  '/change-phone',
  '/appeal-submit',
  '/appeal-query',
  '/reset-by-code',
] as const;

export type GeneratedRouteName = (typeof GENERATED_ROUTE_NAMES)[number];

export const FIXED_ROUTE_NAMES = ['/', '/login', '/home'] as const;

export type FixedRouteName = (typeof FIXED_ROUTE_NAMES)[number];

/** The argument each generated route accepts. */
export type RouteArgumentOf<N extends GeneratedRouteName> = N extends
  '/member-detail' | '/member-edit' | '/reset-by-code'
  ? RouteArgumentMap
  : N extends '/appeal-query'
    ? string
    : never;

export type RootStackParamList = {
  '/': undefined;
  '/login': undefined;
  '/home': undefined;
  /** Pages pushed as objects (see pages.tsx): { page, props }. */
  page: { page: string; props: object };
} & {
  [N in GeneratedRouteName]: NamedRouteParams<RouteArgumentOf<N>>;
};

export type RouteName = keyof RootStackParamList;

const generated: ReadonlySet<string> = new Set(GENERATED_ROUTE_NAMES);

export function isGeneratedRouteName(name: string): name is GeneratedRouteName {
  return generated.has(name);
}

/** A navigation whose argument does not fit its route: the caller's mistake. */
export class RouteArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RouteArgumentError';
  }
}

function isArgumentMap(value: unknown): value is RouteArgumentMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What a generated route's page receives. */
export type RouteProps =
  | { kind: 'member'; memberId: number }
  | { kind: 'text'; text: string | undefined }
  | { kind: 'map'; map: RouteArgumentMap | undefined }
  | { kind: 'none' };

/**
 * Checks a route's argument and gives what its page receives. "/member-detail" and
 * "/member-edit" take a map whose "memberId" is an integer (0 without a map or key),
 * "/appeal-query" a text, "/reset-by-code" a map; other routes ignore their argument.
 * An argument of another kind throws `RouteArgumentError`.
 */
export function readRouteArgument(name: GeneratedRouteName, argument: unknown): RouteProps {
  switch (name) {
    case '/member-detail':
    case '/member-edit': {
      if (argument === undefined || argument === null) return { kind: 'member', memberId: 0 };
      if (!isArgumentMap(argument)) {
        throw new RouteArgumentError(
          `${name} takes a map with "memberId", got ${describe(argument)}`,
        );
      }
      const memberId = argument.memberId;
      if (memberId === undefined || memberId === null) return { kind: 'member', memberId: 0 };
      if (typeof memberId !== 'number' || !Number.isInteger(memberId)) {
        throw new RouteArgumentError(
          `${name}: "memberId" must be an integer, got ${describe(memberId)}`,
        );
      }
      return { kind: 'member', memberId };
    }
    case '/appeal-query':
      if (argument === undefined || argument === null) return { kind: 'text', text: undefined };
      if (typeof argument !== 'string') {
        throw new RouteArgumentError(`${name} takes a text, got ${describe(argument)}`);
      }
      return { kind: 'text', text: argument };
    case '/reset-by-code':
      if (argument === undefined || argument === null) return { kind: 'map', map: undefined };
      if (!isArgumentMap(argument)) {
        throw new RouteArgumentError(`${name} takes a map, got ${describe(argument)}`);
      }
      return { kind: 'map', map: argument };
    default:
      return { kind: 'none' };
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return `the text "${value}"`;
  return typeof value;
}

declare global {
  namespace ReactNavigation {
    // Lets `useNavigation()` know the application's routes without a type argument.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
