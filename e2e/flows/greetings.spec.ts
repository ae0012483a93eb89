import type { Page } from '@playwright/test';

import {
  apiAs,
  DEMO,
  messageIntakeStarting,
  openApp,
  openTab,
  signIn,
  tokenOf,
} from '../support/app';
import { expectAccessible } from '../support/audit';
import { expect, test, type StandIn } from '../support/fixtures';

/** 林志成, a relative bound to a node of 林氏福州支谱, who greeted 林德昌 in the seed. */
const ZHICHENG = { id: 6, name: '林志成' };
/** 林嘉慧, another relative of the branch. */
const JIAHUI = { id: 9 };

/** Opens the "消息" tab of a seeded user whose live frames already reach the page. */
async function messagesLive(page: Page, standIn: StandIn, phone: string) {
  await openApp(page, standIn);
  const started = messageIntakeStarting(page);
  await signIn(page, phone);
  await started;
  await openTab(page, 1);
  await expect(page.getByTestId('greetings-tile')).toBeVisible();
}

type Greets = { list: { type: string; content: string }[]; unreadCount: number };
const greetsOf = async (standIn: StandIn, userId: number) =>
  (
    await apiAs(
      standIn,
      await tokenOf(standIn, userId),
      'GET',
      '/discovery/recommendations/greets?page=1&size=20',
    )
  ).data as Greets;

test('a greeting pushed while "消息" shows, the tile read, a reply, and the sender\'s member page above the sheet', async ({
  page,
  standIn,
}) => {
  await messagesLive(page, standIn, DEMO.admin.phone);
  const tile = page.getByTestId('greetings-tile');
  // The seed: two unread, the newest greeting previewed.
  await expect(page.getByTestId('greetings-pill')).toHaveText('2');
  await expect(page.getByTestId('greetings-count')).toHaveText('2');
  await expect(tile).toContainText('德昌叔，清明祭祖的事想跟您商量一下。');
  await expect(page.getByTestId('greetings-tile-time')).toHaveText('2小时前');

  // Another relative greets now: the counts rise at once.
  await standIn.hook('/__test/notify', {
    userId: DEMO.admin.id,
    notificationType: 'greet',
    fromUserId: JIAHUI.id,
    content: '伯公新年好！',
  });
  await expect(page.getByTestId('greetings-pill')).toHaveText('3');
  await expect(page.getByTestId('greetings-count')).toHaveText('3');

  // The tile: the counts go to 0, and the server is told.
  await tile.click();
  const sheet = page.getByTestId('greetings-sheet');
  await expect(sheet.getByText('宗亲互动', { exact: true })).toBeVisible();
  await expect(page.getByTestId('greetings-pill')).toHaveCount(0);
  await expect(page.getByTestId('greetings-count')).toHaveCount(0);
  await expect.poll(async () => (await greetsOf(standIn, DEMO.admin.id)).unreadCount).toBe(0);

  // The pushed frame is the first row, as it came.
  const rows = sheet.getByTestId('greeting-row');
  await expect(rows.first()).toContainText('通知');
  await expect(rows.first()).toContainText('伯公新年好！');
  await expect(rows.first()).toContainText('刚刚');
  await expectAccessible(page, 'the greetings sheet');

  // A reply to 林志成's greeting reaches him as a reply.
  const zhicheng = rows.filter({ hasText: '德昌叔，清明祭祖' });
  await zhicheng.getByTestId('greeting-reply').click();
  const dialog = page.getByTestId('greeting-reply-dialog');
  await expect(dialog).toContainText('回复打招呼');
  await dialog.getByTestId('greeting-reply-input').fill('好，周六到祠堂细谈。');
  await dialog.getByTestId('greeting-reply-send').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('回复成功！');
  const his = await greetsOf(standIn, ZHICHENG.id);
  expect(his.list[0]).toMatchObject({ type: 'greet_reply', content: '好，周六到祠堂细谈。' });
  expect(his.unreadCount).toBe(1);

  // His avatar opens his member page above the sheet; back shows the sheet again.
  await zhicheng.getByTestId('greeting-avatar').click();
  const detail = page.getByTestId('member-detail-page');
  await expect(detail).toBeVisible();
  await expect(detail).toContainText(ZHICHENG.name);
  await page.goBack();
  await expect(detail).toHaveCount(0);
  await expect(sheet).toBeVisible();
  await expect(rows.filter({ hasText: '德昌叔，清明祭祖' })).toBeVisible();
});
