import type { Page } from '@playwright/test';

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
import { expect, test } from '../support/fixtures';
import { replaceAdapters } from '../support/testAdapters';

/** The stand-in's demo point in Wuhan, where its relatives live around. */
const DEMO_POINT = { latitude: 30.5928, longitude: 114.3055 };

async function openNearby(page: Page) {
  await openTab(page, 2);
  await page.getByTestId('discovery-nearby-card').click();
  const nearby = page.getByTestId('nearby-relatives-page');
  await expect(nearby.getByTestId('nearby-list')).toBeVisible();
  return nearby;
}

/** The distances of the listed cards, in metres. */
async function distances(page: Page): Promise<number[]> {
  const texts = await page.getByTestId(/^nearby-relative-\d+$/).allTextContents();
  return texts.map((text) => {
    const [, value, unit] = /([\d.]+)(km|m)距离/.exec(text) ?? [];
    return Number(value) * (unit === 'km' ? 1000 : 1);
  });
}

test('from the "发现" tab: the relatives nearest first, the tabs, a greeting, and visibility off', async ({
  page,
  context,
  standIn,
}) => {
  await context.grantPermissions(['geolocation'], { origin: standIn.origin });
  await context.setGeolocation(DEMO_POINT);
  await openSignedIn(page, standIn, DEMO.admin.phone);
  const nearby = await openNearby(page);

  const first = nearby.getByTestId('nearby-relative-0');
  await expect(first).toContainText('林秀英');
  await expect(first).toContainText('283m');
  await expect(first).toContainText('📍 武汉市江汉区 · 同族宗亲 · 在线');
  const all = await distances(page);
  expect(all.length).toBeGreaterThan(8);
  expect(all).toEqual([...all].sort((a, b) => a - b));
  await expect(nearby.getByTestId('nearby-stat-附近宗亲')).toContainText(String(all.length));
  await expect(nearby.getByTestId('nearby-stat-最近距离')).toContainText('283m');
  await expect(nearby.getByTestId(/^nearby-pin-\d+$/)).toHaveCount(8);
  await expect(nearby.getByText('🏘️ 宗亲聚居区')).toBeVisible();
  await expect(nearby.getByTestId('nearby-settlement-0')).toContainText('林氏');
  await expectAccessible(page, 'the nearby relatives page');

  // "同姓宗亲": the surname of the current genealogy, 林.
  await nearby.getByTestId('nearby-tab-1').click();
  for (const card of await nearby.getByTestId(/^nearby-relative-\d+$/).all()) {
    await expect(card).toContainText('林');
  }
  expect((await distances(page)).length).toBeLessThan(all.length);
  await nearby.getByTestId('nearby-tab-0').click();

  // A pin opens the details (the pins lie over one another; the eighth is on top).
  await nearby.getByTestId('nearby-pin-7').click();
  const eighth = await nearby.getByTestId('nearby-relative-7').textContent();
  const [, distance] = /([\d.]+k?m)距离/.exec(eighth ?? '') ?? [];
  await expect(page.getByTestId('nearby-details')).toContainText('距离: ' + distance);
  await page.getByTestId('nearby-details-close').click();

  await nearby.getByTestId('nearby-greet-0').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('已向 林秀英 打招呼');
  // A second greeting within the minute is refused by the stand-in.
  await nearby.getByTestId('nearby-greet-0').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('打招呼失败: 打招呼太频繁，请稍后再试');

  // The web build's refresh loads the list again.
  await nearby.getByTestId('nearby-refresh').click();
  await expect(nearby.getByTestId('nearby-relative-0')).toContainText('林秀英');

  // Seen from 林秀英's side, 林德昌 is nearby until he hides.
  const token = await tokenOf(standIn, DEMO.member.id);
  const query = `/discovery/nearby?latitude=30.5928&longitude=114.3055&radius=5000`;
  const ids = async () =>
    (
      (await apiAs(standIn, token, 'GET', query)).data as { relatives: { userId: number }[] }
    ).relatives.map((r) => r.userId);
  expect(await ids()).toContain(DEMO.admin.id);
  await nearby.getByTestId('nearby-visibility').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('已关闭附近发现');
  await expect(nearby.getByTestId('nearby-visibility')).not.toBeChecked();
  expect(await ids()).not.toContain(DEMO.admin.id);
});

test('without the permission the problem card shows, and its action asks again', async ({
  page,
  standIn,
}) => {
  await replaceAdapters(
    page,
    (point) => {
      const state = { granted: false };
      (window as unknown as { __nearbyPermission: typeof state }).__nearbyPermission = state;
      const answer = async () => (state.granted ? 'whileInUse' : 'denied');
      return {
        geolocation: {
          checkPermission: async () => 'denied',
          requestPermission: answer,
          getCurrentPosition: async () => point,
        },
      };
    },
    DEMO_POINT,
  );
  await openSignedIn(page, standIn, DEMO.admin.phone);
  const nearby = await openNearby(page);
  const card = nearby.getByTestId('nearby-problem');
  await expect(card).toContainText('请允许定位权限以查看附近宗亲');
  await expect(card).toContainText('点击申请');
  await expectAccessible(page, 'the nearby page with its problem card');

  await card.click();
  await expect(card).toContainText('已取消授权，点击可再次申请');

  await page.evaluate(() => {
    (window as unknown as { __nearbyPermission: { granted: boolean } }).__nearbyPermission.granted =
      true;
  });
  await card.click();
  await expect(card).toHaveCount(0);
  await expect(nearby.getByTestId('nearby-relative-0')).toContainText('林秀英');
});

test('a relative greeted from the nearby list sees the greeting in the message centre, live and after a reload', async ({
  page,
  browser,
  context,
  standIn,
}) => {
  // 林秀英 watches her "消息" tab in a browser of her own.
  const hers = await (await browser.newContext()).newPage();
  await openApp(hers, standIn);
  const started = messageIntakeStarting(hers);
  await signIn(hers, DEMO.member.phone);
  await started;
  await openTab(hers, 1);
  await expect(hers.getByTestId('greetings-tile')).toContainText('查看宗亲打招呼记录...');

  await context.grantPermissions(['geolocation'], { origin: standIn.origin });
  await context.setGeolocation(DEMO_POINT);
  await openSignedIn(page, standIn, DEMO.admin.phone);
  const nearby = await openNearby(page);
  await expect(nearby.getByTestId('nearby-relative-0')).toContainText('林秀英');
  await nearby.getByTestId('nearby-greet-0').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('已向 林秀英 打招呼');

  // Live: her counts rise and the frame heads her greetings.
  await expect(hers.getByTestId('greetings-count')).toHaveText('1');
  await expect(hers.getByTestId('greetings-pill')).toHaveText('1');
  await hers.getByTestId('greetings-tile').click();
  const row = hers.getByTestId('greetings-sheet').getByTestId('greeting-row').first();
  await expect(row).toContainText('通知');
  await expect(row).toContainText('林德昌 向你打招呼');

  // After a reload the server's record: a greeting from 林德昌, previewed, and answerable.
  await hers.reload();
  await openTab(hers, 1);
  await expect(hers.getByTestId('greetings-tile')).toContainText('林德昌 向你打招呼');
  await hers.getByTestId('greetings-tile').click();
  const stored = hers.getByTestId('greetings-sheet').getByTestId('greeting-row').first();
  await expect(stored).toContainText('打招呼');
  await expect(stored.getByTestId('greeting-reply')).toBeVisible();
  await hers.context().close();
});
