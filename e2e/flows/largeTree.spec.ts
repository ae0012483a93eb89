import type { Page } from '@playwright/test';

import { DEMO, openSignedIn } from '../support/app';
import { appTreeFrame, tapTreeNode, treeNodeRect } from '../support/appTree';
import { expect, test } from '../support/fixtures';
import { watchPolicyViolations } from '../support/policy';

const drawn = (page: Page, id: string) => treeNodeRect(page, id).then((rect) => rect !== null);

test('a large genealogy picked in the chooser is read in the reply worker, drawn, and a member opens from it', async ({
  page,
  standIn,
}) => {
  // Large enough for the worker: its tree reply is megabytes of encrypted text.
  await standIn.hook('/__test/large-genealogy', { members: 3000 });
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(new URL(worker.url()).pathname));
  const policy = await watchPolicyViolations(page);
  await openSignedIn(page, standIn, DEMO.admin.phone);
  await expect.poll(() => drawn(page, '8')).toBe(true);

  await page.getByTestId('genealogy-header-title-button').click();
  await page
    .getByTestId(/^genealogy-chooser-item-/)
    .filter({ hasText: '3000人' })
    .click();
  await expect(page.getByTestId('genealogy-header-title')).toHaveText('林氏大族谱（3000人）');
  // 林始祖 (100000) founded it; nobody of the demo family is drawn any more.
  await expect.poll(() => drawn(page, '100000'), { timeout: 20_000 }).toBe(true);
  await expect.poll(() => drawn(page, '8')).toBe(false);
  // Read in the worker, a script of the build on the app's own origin, under the page's policy.
  expect(workers).toContain('/reply-worker.js');
  const workerSteps = await page.evaluate(() =>
    ['kinloom:tree-decoded', 'kinloom:tree-built', 'kinloom:tree-taken'].map(
      (name) => performance.getEntriesByName(name).length > 0,
    ),
  );
  expect(workerSteps).toEqual([true, true, true]);

  // The tree's top, in view by its own control (the tree is far wider than the screen).
  await (await appTreeFrame(page)).locator('#center').click();
  await tapTreeNode(page, '100000');
  await expect(page.getByTestId('member-detail-page')).toBeVisible();
  await expect(page.getByTestId('member-detail-page')).toContainText('林始祖');
  expect(policy.violations()).toEqual([]);
});
