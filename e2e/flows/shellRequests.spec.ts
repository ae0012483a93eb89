import type { Page } from '@playwright/test';

import { DEMO, openApp, signIn } from '../support/app';
import { treeNodeRect } from '../support/appTree';
import { expect, test } from '../support/fixtures';

/** Counts the API requests the page sends, by path (ids as "{id}"). */
function countRequests(page: Page) {
  let counts: Record<string, number> = {};
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (!path.startsWith('/api/')) return;
    const key = path.slice(4).replace(/\/\d+(?=\/|$)/g, '/{id}');
    counts[key] = (counts[key] ?? 0) + 1;
  });
  return {
    take() {
      const taken = counts;
      counts = {};
      return taken;
    },
    total: () => Object.values(counts).reduce((a, b) => a + b, 0),
  };
}

/** Waits for the tree and then until no request has gone out for a while. */
async function settled(page: Page, requests: { total(): number }) {
  await expect.poll(() => treeNodeRect(page, '8').then((rect) => rect !== null)).toBe(true);
  let seen = -1;
  while (seen !== requests.total()) {
    seen = requests.total();
    await page.waitForTimeout(1500);
  }
}

test('the shell asks once for each thing it needs: at a start after sign-in and at a reload with its caches', async ({
  page,
  standIn,
}) => {
  await openApp(page, standIn);
  await expect(page.getByTestId('login-page')).toBeVisible();
  const requests = countRequests(page);
  await signIn(page, DEMO.admin.phone);
  await settled(page, requests);
  const start = requests.take();
  expect(start).toMatchObject({
    '/genealogy/my': 1,
    '/genealogy/{id}/tree': 1,
    '/identity/members': 1,
    '/genealogy/{id}/admin-members': 1,
  });

  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await settled(page, requests);
  const reload = requests.take();
  expect(reload).toMatchObject({
    '/genealogy/my': 1,
    '/genealogy/{id}/tree': 1,
    '/identity/members': 1,
  });
  // Each push of a tree asks for its administrators: the cached tree's, then the server's.
  expect(reload['/genealogy/{id}/admin-members']).toBeGreaterThanOrEqual(1);
  expect(reload['/genealogy/{id}/admin-members']).toBeLessThanOrEqual(2);
});
