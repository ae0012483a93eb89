import type { Page } from '@playwright/test';

import { DEMO, openSignedIn, openTab } from '../support/app';
import { expect, test } from '../support/fixtures';

const subtitle = (page: Page) => page.getByTestId('genealogy-header-subtitle');

/** The entries of the app's IndexedDB cache store, where the tree caches live. */
function cachedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('kinloom-cache');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) return resolve([]);
          const keys = db.transaction('entries').objectStore('entries').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

test('the tree is kept in IndexedDB, shown from there while the server cannot be reached, and goes at sign-out', async ({
  page,
  standIn,
}) => {
  await openSignedIn(page, standIn, DEMO.member.phone);
  await expect(subtitle(page)).toHaveText('林 · 西河堂 · 1个分支 · 31人');
  await expect.poll(() => cachedKeys(page)).toEqual(['genealogy_tree_cache_1']);
  // Nothing of the tree went into the preference store (localStorage).
  const local = await page.evaluate(() => Object.keys(localStorage));
  expect(local.filter((key) => key.startsWith('genealogy_tree_cache_'))).toEqual([]);

  let refused = 0;
  await page.route('**/api/genealogy/*/tree', async (route) => {
    refused += 1;
    await route.abort('connectionrefused');
  });
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect.poll(() => refused).toBeGreaterThan(0);
  await expect(subtitle(page)).toHaveText('林 · 西河堂 · 1个分支 · 31人');

  await openTab(page, 3);
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('logout-confirm').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect.poll(() => cachedKeys(page)).toEqual([]);
});
