import type { Browser, Page, Route } from '@playwright/test';

import {
  apiAs,
  DEMO,
  messageIntakeStarting,
  openApp,
  openSignedIn,
  openTab,
  signIn,
  tokenOf,
} from '../support/app';
import { expectAccessible } from '../support/audit';
import { expect, test, type StandIn } from '../support/fixtures';

/** 林嘉慧 of the branch genealogy, whom the first user has not befriended. */
const JIAHUI = { id: 9, phone: '13800000009', name: '林嘉慧' };

/** Opens the app as a seeded user with the live intake started (frames reach the holder). */
async function signedInLive(page: Page, standIn: StandIn, phone: string) {
  await openApp(page, standIn);
  const started = messageIntakeStarting(page);
  await signIn(page, phone);
  await started;
}

async function otherContext(browser: Browser): Promise<Page> {
  return (await browser.newContext()).newPage();
}

async function openFriendsTab(page: Page) {
  await openTab(page, 0);
  await page.getByTestId('tree-inner-tab-2').click();
  await expect(page.getByTestId('friends-tab')).toBeVisible();
}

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

test('a relative\'s request shows live on "新的朋友"; accepted there, both friends tabs show the friendship', async ({
  page,
  browser,
  standIn,
}) => {
  await signedInLive(page, standIn, DEMO.admin.phone);
  await openTab(page, 1);
  // 陈志远's request waits in the seed.
  await expect(page.getByTestId('new-friends-badge')).toHaveText('1');

  const requester = await otherContext(browser);
  await signedInLive(requester, standIn, JIAHUI.phone);
  await openFriendsTab(requester);
  await expect(requester.getByTestId('friend-tile-' + DEMO.admin.id)).toHaveCount(0);

  const sent = await apiAs(standIn, await tokenOf(standIn, JIAHUI.id), 'POST', '/friend/request', {
    requesterId: JIAHUI.id,
    addresseeId: DEMO.admin.id,
    reason: '德昌伯伯，我是嘉慧',
  });
  expect(sent.success).toBe(true);
  await expect(page.getByTestId('new-friends-badge')).toHaveText('2');

  await page.getByTestId('new-friends-tile').click();
  const requests = page.getByTestId('friend-requests-page');
  await expect(requests.getByTestId('friend-requests-tab-received')).toHaveText('收到的请求 (4)');
  const row = requests.getByTestId('friend-requests-received-row-0');
  await expect(row).toContainText('林嘉慧');
  await expect(row).toContainText('德昌伯伯，我是嘉慧');
  await expect(row).toContainText('0分钟前');
  await expect(requests.getByTestId('friend-requests-received-row-2-status')).toHaveText('已拒绝');
  await expect(requests.getByTestId('friend-requests-received-row-3-status')).toHaveText('已添加');
  await expectAccessible(page, 'the friend requests');

  await row.getByTestId('friend-requests-received-row-0-accept').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('已添加好友');
  await expect(requests.getByTestId('friend-requests-tab-received')).toHaveText('收到的请求 (3)');
  await expect(requests.getByText('林嘉慧')).toHaveCount(1);

  await requests.getByTestId('friend-requests-tab-sent').click();
  await expect(requests.getByTestId('friend-requests-sent-row-0')).toContainText('陈志远');
  await expect(requests.getByTestId('friend-requests-sent-row-0-status')).toHaveText('已拒绝');
  await expectAccessible(page, 'the sent requests');

  // The app bar's refresh reads both lists again: the accepted request now stands as added.
  await requests.getByTestId('friend-requests-refresh').click();
  await expect(requests.getByTestId('friend-requests-sent-row-0')).toContainText('陈志远');
  await expect(requests.getByTestId('friend-requests-tab-received')).toHaveText('收到的请求 (4)');
  await requests.getByTestId('friend-requests-tab-received').click();
  await expect(requests.getByTestId('friend-requests-received-row-0')).toContainText('林嘉慧');
  await expect(requests.getByTestId('friend-requests-received-row-0-status')).toHaveText('已添加');

  // The requester hears of the acceptance: her friends tab shows him without a reload.
  await expect(requester.getByTestId('friend-tile-' + DEMO.admin.id)).toContainText('林德昌');

  await requests.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('new-friends-badge')).toHaveCount(0);
  await openFriendsTab(page);
  await expect(page.getByTestId('friend-tile-' + JIAHUI.id)).toContainText(JIAHUI.name);
  await requester.context().close();
});
