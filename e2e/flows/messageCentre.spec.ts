import type { Route } from '@playwright/test';

import { DEMO, openSignedIn, openTab } from '../support/app';
import { expectAccessible } from '../support/audit';
import { expect, test } from '../support/fixtures';

test("the announcement card shows the newest of the user's genealogies, also from its cache after a reload", async ({
  page,
  standIn,
}) => {
  await openSignedIn(page, standIn, DEMO.admin.phone);
  await openTab(page, 1);
  const card = page.getByTestId('latest-announcement-tile');
  // 林德昌's second genealogy holds the newest one: the card follows the time, not the order.
  await expect(card).toContainText('支谱宗亲群已建立');
  await expect(page.getByTestId('latest-announcement-tile-note')).toHaveText('林氏福州支谱');
  await expect(page.getByTestId('latest-announcement-time')).toHaveText('2小时前');
  await expectAccessible(page, 'the message centre');

  // After a reload no announcement request answers: the card comes from its cache.
  const held: Route[] = [];
  await page.route('**/api/announcement/list**', (route) => void held.push(route));
  await page.reload();
  await openTab(page, 1);
  await expect(card).toContainText('支谱宗亲群已建立');
  await expect(page.getByTestId('latest-announcement-tile-note')).toHaveText('林氏福州支谱');
  await expect.poll(() => held.length).toBeGreaterThan(0);
  for (const route of held.splice(0)) await route.continue();

  await card.click();
  await expect(page.getByTestId('announcement-list-page')).toBeVisible();
});

test('without a genealogy the card reads its fixed texts, and a user who administers nothing sees no review band', async ({
  page,
  standIn,
}) => {
  await openSignedIn(page, standIn, DEMO.outsider.phone);
  await openTab(page, 1);
  const card = page.getByTestId('latest-announcement-tile');
  await expect(card).toContainText('查看族谱公告动态...');
  await expect(page.getByTestId('latest-announcement-time')).toHaveText('今天 10:30');
  await expect(page.getByTestId('latest-announcement-tile-note')).toHaveCount(0);
  // No administrator: no join-review band at all.
  await expect(page.getByText('📋 待审核')).toHaveCount(0);
});
