/**
 * The test-only init hook of the web build. A browser test replaces operations of an adapter
 * by setting a global before the app loads (Playwright's `addInitScript`):
 *
 *     window.__kinloomTestAdapters = {
 *       geocoder: { reverseGeocode: async () => [{ locality: '武汉市', subLocality: '洪山区' }] },
 *     };
 *
 * An adapter's web variant takes part by wrapping itself once,
 * `export const geocoder = withTestOverride('geocoder', browserGeocoder)`; each call then goes to
 * the test's replacement when the global names one, else to the adapter. Only builds of the dev
 * and test environments carry the hook (a prod build, and any build of a name it does not know,
 * folds the condition below away and bundles none of it); without the global it changes nothing.
 */

/** The adapters a browser test can replace, by the name the global gives them. */
export type TestAdapterName = 'geolocation' | 'geocoder' | 'barcodeScanner';

type WithTestOverride = <T extends object>(name: TestAdapterName, adapter: T) => T;

/** Whether this build carries the hook: a build of the dev or the test environment. */
export const TEST_INIT_HOOK_BUILT =
  process.env.EXPO_PUBLIC_APP_ENV === 'dev' || process.env.EXPO_PUBLIC_APP_ENV === 'test';

// The condition is spelt out again, not read from the constant, so that the bundler's constant
// folding drops the require (and the module with it) from a prod build.
export const withTestOverride: WithTestOverride =
  process.env.EXPO_PUBLIC_APP_ENV === 'dev' || process.env.EXPO_PUBLIC_APP_ENV === 'test'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./overridable') as typeof import('./overridable')).overridable
    : (_name, adapter) => adapter;
