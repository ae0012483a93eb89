import type { Page, Route } from '@playwright/test';

import { expectAccessible } from '../support/audit';
import {
  apiAs,
  DEMO,
  messageIntakeStarting,
  openApp,
  openTab,
  signIn,
  tokenOf,
} from '../support/app';
import { expect, test, type StandIn } from '../support/fixtures';

/** A private message from one seeded user to another, through the real send route. */
async function send(standIn: StandIn, from: number, to: number, content: string) {
  const sent = await apiAs(standIn, await tokenOf(standIn, from), 'POST', '/chat/send', {
    receiverId: to,
    content,
  });
  expect(sent.success).toBe(true);
}

/** The row of the conversation with this name. */
function row(page: Page, name: string) {
  return page
    .getByTestId('messages-list')
    .getByRole('button', { name: new RegExp('^[^,]*,' + name) });
}

/** Signs in as 林德昌 with the message intake started, and opens "消息". */
async function openMessages(page: Page, standIn: StandIn) {
  await openApp(page, standIn);
  const started = messageIntakeStarting(page);
  await signIn(page, DEMO.admin.phone);
  await started;
  await openTab(page, 1);
  await expect(page.getByTestId('messages-page')).toBeVisible();
}

test('the conversations come from the server, then from the cache before the lists answer', async ({
  page,
  standIn,
}) => {
  await send(standIn, DEMO.member.id, DEMO.admin.id, '族谱更新了，记得看');
  await openMessages(page, standIn);
  await expect(row(page, '林秀英')).toContainText('族谱更新了，记得看');
  await expect(row(page, '林氏宗亲交流群')).toBeVisible();
  await expectAccessible(page, 'the messages page');

  // After a reload the lists are held back: the rows come from the cache.
  const held: Route[] = [];
  const hold = (route: Route) => void held.push(route);
  await page.route('**/api/chat/conversations**', hold);
  await page.route('**/api/im/user/*/groups', hold);
  await page.reload();
  await openTab(page, 1);
  await expect(row(page, '林秀英')).toContainText('族谱更新了，记得看');
  await expect(page.getByTestId('conversations-loading')).toHaveCount(0);
  await expect.poll(() => held.length).toBe(2);
  for (const route of held) await route.continue();
  await expect(row(page, '林氏宗亲交流群')).toBeVisible();
});

test('a message from a new peer adds its row without a reload', async ({ page, standIn }) => {
  await openMessages(page, standIn);
  await expect(row(page, '林氏宗亲交流群')).toBeVisible();
  await expect(row(page, '陈志远')).toHaveCount(0);
  await send(standIn, DEMO.outsider.id, DEMO.admin.id, '宗亲您好，我是志远');
  await expect(row(page, '陈志远')).toContainText('宗亲您好，我是志远');
  await expect(row(page, '陈志远')).toContainText('1');
});

test("opening a conversation with unread messages clears its badge and the tab's count", async ({
  page,
  standIn,
}) => {
  await openMessages(page, standIn);
  await expect(row(page, '林氏宗亲交流群')).toBeVisible();
  // The message comes live, so the holder knows the conversation and its unread count.
  await send(standIn, DEMO.member.id, DEMO.admin.id, '有一条未读消息');
  const peer = row(page, '林秀英');
  const tabBadge = page.getByTestId('tab-1').getByTestId('message-badge');
  await expect(peer).toContainText('有一条未读消息');
  await expect(peer.getByTestId(/-tile-badge$/)).toHaveText('1');
  // The tab counts this message with what else waits (the seeded join application).
  await expect(tabBadge).toHaveText(/^\d+$/);
  const before = Number(await tabBadge.textContent());

  await peer.click();
  // The chat opens with the message; the row and the tab are cleared.
  await expect(page.getByTestId('chat-title')).toHaveText('林秀英');
  await expect(
    page.locator('[data-testid^="chat-message-"]', { hasText: '有一条未读消息' }),
  ).toBeVisible();
  if (before === 1) await expect(tabBadge).toHaveCount(0);
  else await expect(tabBadge).toHaveText(String(before - 1));
  await expect(page.getByTestId(/^conv_\d+_2_false-tile-badge$/)).toHaveCount(0);
});

test('a search finds a message and opens its chat', async ({ page, standIn }) => {
  await send(standIn, DEMO.member.id, DEMO.admin.id, '族谱续修定在四月五日');
  await openMessages(page, standIn);
  await page.getByTestId('chat-search-field').fill(' 续修 ');
  await expect(page.getByTestId('chat-section-band')).toHaveText('🔍 搜索结果（1）');
  const result = page.getByTestId('chat-search-result');
  await expect(result).toContainText('族谱续修定在四月五日');
  await expectAccessible(page, 'the search results');
  await result.click();
  await expect(page.getByTestId('chat-title')).toHaveText('林秀英');
  await expect(
    page.locator('[data-testid^="chat-message-"]', { hasText: '族谱续修定在四月五日' }),
  ).toBeVisible();
});

test('deleting through the sheet removes the row, which stays away after a reload', async ({
  page,
  standIn,
}) => {
  await send(standIn, DEMO.member.id, DEMO.admin.id, '这条会话将被删除');
  await openMessages(page, standIn);
  const peer = row(page, '林秀英');
  await expect(peer).toBeVisible();
  // A long press opens the actions.
  await peer.click({ delay: 700 });
  const sheet = page.getByTestId('conversation-actions');
  await expect(sheet).toContainText('查看用户详情');
  await expectAccessible(page, 'the conversation actions');
  await sheet.getByTestId('conversation-actions-delete').click();
  const dialog = page.getByTestId('delete-conversation-dialog');
  await expect(dialog).toContainText('确定删除与「林秀英」的聊天记录？');
  await page.getByTestId('delete-conversation-dialog-confirm').click();
  await expect(peer).toHaveCount(0);

  await page.reload();
  await openTab(page, 1);
  await expect(row(page, '林氏宗亲交流群')).toBeVisible();
  await expect(row(page, '林秀英')).toHaveCount(0);
});

/** Drags a row from near its end towards its start, by `share` of its width. */
async function swipe(page: Page, target: ReturnType<typeof row>, share: number) {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(box.x + box.width - 10 - (step * box.width * share) / 10, y + 1);
  }
  await page.mouse.up();
}

test('a row swiped away asks first: "取消" brings it back, "删除" deletes it', async ({
  page,
  standIn,
}) => {
  await send(standIn, DEMO.outsider.id, DEMO.admin.id, '滑动删除的会话');
  await openMessages(page, standIn);
  const peer = row(page, '陈志远');
  await expect(peer).toBeVisible();

  await swipe(page, peer, 0.7);
  const dialog = page.getByTestId('delete-conversation-dialog');
  await expect(dialog).toContainText('确定删除与「陈志远」的聊天记录？');
  await page.getByTestId('delete-conversation-dialog-cancel').click();
  await expect(dialog).toHaveCount(0);
  // The lifted mouse opened no chat, and the row is back in its place.
  await expect(page.getByTestId('chat-page')).toHaveCount(0);
  await expect(peer).toBeInViewport();

  await swipe(page, peer, 0.7);
  await page.getByTestId('delete-conversation-dialog-confirm').click();
  await expect(peer).toHaveCount(0);
  await page.reload();
  await openTab(page, 1);
  await expect(row(page, '林氏宗亲交流群')).toBeVisible();
  await expect(row(page, '陈志远')).toHaveCount(0);
});
