import type { Page } from '@playwright/test';

/**
 * Replaces operations of the web build's adapters through its test-only init hook
 * (src/core/platform/testInitHook), before the app loads. `adapters` runs in the page, with
 * `arg`, and gives the replacements by adapter name:
 *
 *     await replaceAdapters(page, (records) => ({ geocoder: { reverseGeocode: async () => records } }), [...]);
 *
 * A flow may change what a replacement answers later through `page.evaluate` on
 * `window.__kinloomTestAdapters`.
 */
export async function replaceAdapters<A>(
  page: Page,
  adapters: (arg: A) => Record<string, object>,
  arg: A,
): Promise<void> {
  await page.addInitScript(
    `window.__kinloomTestAdapters = (${adapters.toString()})(${JSON.stringify(arg)});`,
  );
}
