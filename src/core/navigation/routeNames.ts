/**
 * The application's route names. The three fixed routes take nothing; the generated ones are
 * served by the features' manifests (`namedRoutes.ts` has what each takes), and a name no
 * manifest serves yet opens the shared placeholder page. The argument a route was opened with
 * travels under `argument`.
 */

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
  '/genealogy-detail',
] as const;

export type GeneratedRouteName = (typeof GENERATED_ROUTE_NAMES)[number];

export const FIXED_ROUTE_NAMES = ['/', '/login', '/home'] as const;

export type FixedRouteName = (typeof FIXED_ROUTE_NAMES)[number];

/** A name `pushNamed` opens. */
export type RouteName = FixedRouteName | GeneratedRouteName;

export type RootStackParamList = {
  '/': undefined;
  '/login': undefined;
  '/home': undefined;
  /** Pages pushed as objects (see pages.tsx): { page, props }. */
  page: { page: string; props: object };
} & {
  [N in GeneratedRouteName]: { argument?: unknown } | undefined;
};

const generated: ReadonlySet<string> = new Set(GENERATED_ROUTE_NAMES);

export function isGeneratedRouteName(name: string): name is GeneratedRouteName {
  return generated.has(name);
}

declare global {
  namespace ReactNavigation {
    // Lets `useNavigation()` know the application's routes without a type argument.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
