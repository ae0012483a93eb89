import type { Browser, Locator, Page } from '@playwright/test';

import { apiAs, DEMO, openSignedIn, tokenOf, wsStats } from '../support/app';
import { tapTreeNode } from '../support/appTree';
import { expectAccessible } from '../support/audit';
import { expect, test, type StandIn } from '../support/fixtures';

/** The tree nodes the demo binds: 林德昌 (user 1) and 林秀英 (user 2). */
const NODE_OF: Record<number, string> = { [DEMO.admin.id]: '8', [DEMO.member.id]: '9' };
/** The oldest message of their seeded chat, one of a kind. */
const OLDEST = '秀英，以后我们就在这里聊族谱的事。';

/** From the tree, the member detail of the user's node, then "发消息": the chat with them. */
async function openChatWith(page: Page, userId: number): Promise<Locator> {
  await tapTreeNode(page, NODE_OF[userId]);
  const detail = page.getByTestId('member-detail-page');
  await expect(detail).toBeVisible();
  const contact = detail.getByTestId('member-detail-contact');
  await expect(contact).toHaveText('💬 发消息');
  await contact.click();
  const chat = page.getByTestId('chat-page');
  await expect(chat).toBeVisible();
  // The newest page is in once the newest seeded message shows.
  await expect(chat.locator('[data-testid^="chat-message-"]').first()).toBeVisible();
  return chat;
}

/** A second person at their own browser, signed in. */
async function secondPerson(browser: Browser, standIn: StandIn, phone: string) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 892 },
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await openSignedIn(page, standIn, phone);
  return { context, page };
}

async function send(chat: Locator, text: string) {
  const input = chat.getByTestId('chat-input');
  await input.fill(text);
  await input.press('Enter');
  await expect(input).toHaveValue('');
}

/** The rows drawn now, newest first (the list is drawn from its end), with their ids. */
async function drawnRows(chat: Locator): Promise<{ id: number; text: string }[]> {
  return chat.locator('[data-testid^="chat-message-"]').evaluateAll((rows) =>
    rows.map((row) => ({
      id: Number(row.getAttribute('data-testid')!.slice('chat-message-'.length)),
      text: row.querySelector('[data-testid="chat-text"]')?.textContent ?? '',
    })),
  );
}

/** The rows once the list has drawn what came into view (it draws in batches, frame by frame). */
async function settledRows(page: Page, chat: Locator) {
  let rows = await drawnRows(chat);
  for (let i = 0; i < 30; i++) {
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const again = await drawnRows(chat);
    if (JSON.stringify(again) === JSON.stringify(rows)) return again;
    rows = again;
  }
  return rows;
}

/**
 * Every message of the chat, read by scrolling the list from the newest to the oldest end: each
 * once by id, and in every screenful in creation order (the stand-in's ids grow with it).
 */
async function allRows(page: Page, chat: Locator): Promise<Map<number, string>> {
  const list = chat.getByTestId('chat-list');
  await list.hover();
  await page.mouse.wheel(0, 100_000);
  const seen = new Map<number, string>();
  let top = -1;
  for (let step = 0; step < 200; step++) {
    const rows = await settledRows(page, chat);
    const ids = rows.map((row) => row.id);
    expect(new Set(ids).size, 'a message drawn twice').toBe(ids.length);
    expect(ids, 'rows out of creation order').toEqual([...ids].sort((a, b) => b - a));
    for (const row of rows) seen.set(row.id, row.text);
    const scrolled = await list.evaluate((node) => node.scrollTop);
    if (scrolled === top) break;
    top = scrolled;
    await page.mouse.wheel(0, -500);
  }
  return seen;
}

/** How many of the messages read carry exactly this text. */
function countOf(rows: Map<number, string>, text: string): number {
  return [...rows.values()].filter((row) => row === text).length;
}

/** Pages the history back through "加载更多" until there is none. */
async function loadAllOlder(chat: Locator) {
  const more = chat.getByTestId('chat-list-more');
  for (let i = 0; i < 20 && (await more.count()) > 0; i++) {
    await more.scrollIntoViewIfNeeded();
    await more.click();
    await expect(chat.getByTestId('chat-list-more-loading')).toHaveCount(0);
  }
  await expect(more).toHaveCount(0);
}

test('"发消息" on member detail opens the chat; both sides see each message once', async ({
  page,
  standIn,
  browser,
}) => {
  await openSignedIn(page, standIn, DEMO.admin.phone);
  const chat = await openChatWith(page, DEMO.member.id);
  await expect(chat.getByTestId('chat-title')).toHaveText('林秀英');
  await expect(chat.getByText('林德昌 邀请您加入 林氏福州支谱')).toBeVisible();
  await expectAccessible(page, 'the open chat');

  const other = await secondPerson(browser, standIn, DEMO.member.phone);
  const chatB = await openChatWith(other.page, DEMO.admin.id);
  await expect(chatB.getByTestId('chat-title')).toHaveText('林德昌');

  await send(chat, '秀英，照片收到了吗？');
  await expect(chatB.getByText('秀英，照片收到了吗？', { exact: true })).toHaveCount(1);
  await send(chatB, '收到了，谢谢叔叔！');
  await expect(chat.getByText('收到了，谢谢叔叔！', { exact: true })).toHaveCount(1);
  // Each shows once on both sides, the sender's own included.
  for (const side of [chat, chatB]) {
    await expect(side.getByText('秀英，照片收到了吗？', { exact: true })).toHaveCount(1);
    await expect(side.getByText('收到了，谢谢叔叔！', { exact: true })).toHaveCount(1);
  }
  await other.context.close();
});

test('older pages come through "加载更多", back to the oldest message', async ({
  page,
  standIn,
}) => {
  await openSignedIn(page, standIn, DEMO.admin.phone);
  const chat = await openChatWith(page, DEMO.member.id);
  await expect(chat.getByText(OLDEST)).toHaveCount(0);
  await loadAllOlder(chat);
  // Up to the oldest end of the list: its first message.
  await chat.getByTestId('chat-list').hover();
  await expect(async () => {
    await page.mouse.wheel(0, -4_000);
    await expect(chat.getByText(OLDEST)).toBeVisible({ timeout: 500 });
  }).toPass();
  const rows = await allRows(page, chat);
  expect(rows.size).toBe(138);
});

test('accepting the invitation joins 林氏福州支谱 and opens its detail', async ({
  page,
  standIn,
}) => {
  await openSignedIn(page, standIn, DEMO.member.phone);
  const chat = await openChatWith(page, DEMO.admin.id);
  await chat.getByText('林德昌 邀请您加入 林氏福州支谱').click();
  const dialog = page.getByTestId('chat-invite-dialog');
  // The dialog names the genealogy the code belongs to.
  await expect(dialog.getByTestId('chat-invite-dialog-text')).toHaveText('邀请你加入 林氏福州支谱');
  await expectAccessible(page, 'the invitation dialog');
  await dialog.getByTestId('chat-invite-accept').click();
  await expect(page.getByText('已接受邀请，成功加入族谱！')).toBeVisible();
  const detail = page.getByTestId('genealogy-detail-page');
  await expect(detail.getByTestId('genealogy-detail-title')).toHaveText('林氏福州支谱');
  await expect(page).toHaveURL(/\/genealogy-detail$/);
});

test('a long press deletes a message', async ({ page, standIn }) => {
  await openSignedIn(page, standIn, DEMO.admin.phone);
  const chat = await openChatWith(page, DEMO.member.id);
  await send(chat, '这条发错了');
  const row = chat.locator('[data-testid^="chat-message-"]', { hasText: '这条发错了' });
  await expect(row).toHaveCount(1);
  await row.locator('text=这条发错了').click({ delay: 900 });
  const dialog = page.getByTestId('chat-delete-dialog');
  await expect(dialog.getByTestId('chat-delete-dialog-text')).toHaveText('确定要删除这条消息吗？');
  await dialog.getByTestId('chat-delete-dialog-confirm').click();
  await expect(row).toHaveCount(0);
  // It is gone from the server too: the reopened chat does not show it.
  await chat.getByTestId('chat-refresh').click();
  await expect(chat.getByText('我这边有奶奶留下的几张老照片。').first()).toBeVisible();
  await expect(chat.getByText('这条发错了')).toHaveCount(0);
});

test('through repeated, shuffled and dropped frames every message shows once, in order', async ({
  page,
  standIn,
}) => {
  test.setTimeout(150_000);
  const A = DEMO.admin.id;
  const B = DEMO.member.id;
  await openSignedIn(page, standIn, DEMO.admin.phone);
  const chat = await openChatWith(page, B);
  // Every third frame twice, windows of four shuffled, the connection dropped twice.
  await standIn.hook('/__test/ws-faults', {
    userId: A,
    seed: 7,
    duplicateEvery: 3,
    shuffleWindow: 4,
    dropEvery: 28,
    drops: 2,
  });
  const token = await tokenOf(standIn, B);
  const sendAsB = async (content: string) => {
    const reply = await apiAs(standIn, token, 'POST', '/chat/send', { receiverId: A, content });
    expect(reply.success).toBe(true);
  };
  for (let i = 1; i <= 60; i++) {
    await sendAsB(`B 的第 ${i} 条`);
    if (i % 12 === 0) await send(chat, `A 的第 ${i / 12} 条`);
    // B's own pace (no wait for the page): quick, though not so quick that the plan's second
    // drop comes while A's socket is down already.
    await new Promise((paced) => setTimeout(paced, 200));
  }
  const texts = [
    ...Array.from({ length: 60 }, (_, i) => `B 的第 ${i + 1} 条`),
    ...Array.from({ length: 5 }, (_, i) => `A 的第 ${i + 1} 条`),
  ];
  // Past the drops: the socket is back and what it missed has been merged.
  await expect.poll(async () => (await wsStats(standIn, A)).open, { timeout: 20_000 }).toBe(1);
  // Both drops came while frames flowed: the sign-in's socket and two reconnects.
  expect((await wsStats(standIn, A)).handshakes).toBeGreaterThanOrEqual(3);
  await expect(chat.getByText('B 的第 60 条', { exact: true })).toHaveCount(1, { timeout: 20_000 });
  let rows = await allRows(page, chat);
  for (const text of texts) expect(countOf(rows, text), text).toBe(1);
  const unread = await apiAs(standIn, await tokenOf(standIn, A), 'GET', '/message/unread-count');
  expect(unread.data).toEqual({ count: 0 });

  // One more drop, and one more message while A has no socket: it shows once after the reconnect.
  await standIn.hook('/__test/ws-faults/clear', { userId: A });
  await standIn.hook('/__test/drop-ws', { userId: A });
  await expect.poll(async () => (await wsStats(standIn, A)).open).toBe(0);
  await sendAsB('B 在断线时发的');
  await expect(chat.getByText('B 在断线时发的', { exact: true })).toHaveCount(1, {
    timeout: 15_000,
  });
  expect(
    (await apiAs(standIn, await tokenOf(standIn, A), 'GET', '/message/unread-count')).data,
  ).toEqual({ count: 0 });

  // After a reload the history, paged back, holds each once too.
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The tree takes taps once the splash has gone.
  await expect(page.getByTestId('splash')).toHaveCount(0);
  const reopened = await openChatWith(page, B);
  await loadAllOlder(reopened);
  rows = await allRows(page, reopened);
  for (const text of [...texts, 'B 在断线时发的']) expect(countOf(rows, text), text).toBe(1);
});
