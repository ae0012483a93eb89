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

/**
 * Lets a flow feed texts to the camera scanner as detections: after this, before the app loads,
 * `scan(page, text)` hands `text` to the scanner page that is open.
 */
export async function injectScans(page: Page): Promise<void> {
  await replaceAdapters(
    page,
    () => ({
      barcodeScanner: {
        injectedDetections(listener: (text: string) => void) {
          const scans = window as unknown as { __kinloomScan?: (text: string) => void };
          scans.__kinloomScan = listener;
          return () => {
            if (scans.__kinloomScan === listener) delete scans.__kinloomScan;
          };
        },
      },
    }),
    undefined,
  );
}

/** One detection of `text` by the open scanner page (see `injectScans`). */
export async function scan(page: Page, text: string): Promise<void> {
  await page.waitForFunction(() => '__kinloomScan' in window);
  await page.evaluate((scanned) => {
    (window as unknown as { __kinloomScan: (text: string) => void }).__kinloomScan(scanned);
  }, text);
}
