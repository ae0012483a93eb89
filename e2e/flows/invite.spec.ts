import type { Browser, Page } from '@playwright/test';

import { apiAs, DEMO, openSignedIn, openTab, tokenOf } from '../support/app';
import { expect, test, type StandIn } from '../support/fixtures';
import { expectAccessible } from '../support/audit';
import { injectScans, scan } from '../support/testAdapters';

/** A page of its own browser context (its own storage), with the clipboard allowed. */
async function signedInPage(
  browser: Browser,
  standIn: StandIn,
  phone: string,
  options: { scans?: boolean } = {},
): Promise<Page> {
  const context = await browser.newContext({
    permissions: ['clipboard-read', 'clipboard-write'],
    baseURL: standIn.origin,
  });
  const page = await context.newPage();
  if (options.scans === true) await injectScans(page);
  await openSignedIn(page, standIn, phone);
  return page;
}

async function openInvitePage(page: Page) {
  await openTab(page, 3);
  await page.getByText('邀请宗亲', { exact: true }).click();
  await expect(page.getByTestId('invite-genealogy-page')).toBeVisible();
  await expect(page.getByTestId('invite-intro')).toHaveText(
    '选择一种方式，邀请您的宗亲好友加入「林氏族谱」族谱',
  );
}

test('an invitation link copied by a member lets an outsider join; the inviter sees the record', async ({
  browser,
  standIn,
}) => {
  const inviter = await signedInPage(browser, standIn, DEMO.admin.phone);
  await openInvitePage(inviter);
  await inviter.getByTestId('invite-method-copy').click();
  await expect(inviter.getByTestId('snack-bar')).toHaveText('邀请链接已复制到剪贴板');
  const link = await inviter.evaluate(() => navigator.clipboard.readText());
  expect(link).toMatch(/^kinloomlink:\/\/invite\/[A-Za-z0-9_-]{22}$/);

  const invitee = await signedInPage(browser, standIn, DEMO.outsider.phone, { scans: true });
  await expect(invitee.getByTestId('genealogy-header-title')).toHaveText('我的族谱');
  await invitee.getByTestId('genealogy-menu-button').click();
  await invitee.getByTestId('genealogy-menu-genealogy_swap').click();
  await expect(invitee.getByTestId('qr-scanner-page')).toBeVisible();
  await expectAccessible(invitee, 'the scanner');
  await scan(invitee, link);

  await expect(invitee.getByTestId('invite-join-page')).toBeVisible();
  await expect(invitee.getByText('确认加入族谱')).toBeVisible();
  await expectAccessible(invitee, 'the join confirmation');
  await expect(invitee.getByTestId('invite-join-name')).toHaveText('林氏族谱');
  await expect(invitee.getByTestId('invite-join-hall')).toHaveText('堂号: 西河堂');
  await invitee.getByTestId('invite-join-confirm').click();
  await expect(invitee.getByTestId('invite-join-success')).toBeVisible();
  await expect(invitee.getByText('加入成功')).toBeVisible();
  await expectAccessible(invitee, 'the joined dialog');
  await invitee.getByTestId('invite-join-enter').click();
  await expect(invitee.getByTestId('home-page')).toBeVisible();
  await expect(invitee.getByTestId('genealogy-header-title')).toHaveText('林氏族谱');

  // The inviter's records, opened anew, list the new member under "已加入".
  await inviter.goBack();
  await inviter.reload();
  await expect(inviter.getByTestId('home-page')).toBeVisible();
  await openInvitePage(inviter);
  await expect(inviter.getByTestId('invite-stat-joined')).toHaveText('1');
  await inviter.getByTestId('invite-method-records').click();
  await expect(inviter.getByTestId('invite-records-page')).toBeVisible();
  await expectAccessible(inviter, 'the invitation records');
  await inviter.getByTestId('invite-records-tab-2').click();
  await expect(inviter.getByTestId('invite-record-name-0')).toHaveText('陈志远');
  await expect(inviter.getByTestId('invite-record-status-0')).toHaveText('已加入');
  await expect(inviter.getByTestId('invite-record-time-0')).toHaveText(
    /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/,
  );
  await inviter.context().close();
  await invitee.context().close();
});

/** What the page handed to the browser's share sheet (stubbed: headless Chromium has none). */
interface Shared {
  text?: string;
  title?: string;
  files: { name: string; type: string; size: number }[];
}

test('the poster is saved as a download and shared as a rendered PNG with its text', async ({
  browser,
  standIn,
}) => {
  const context = await browser.newContext({ baseURL: standIn.origin });
  await context.addInitScript(() => {
    const record = window as unknown as { shared: Shared[]; shareFails?: boolean };
    record.shared = [];
    Object.assign(navigator, {
      canShare: (data: { files?: File[] }) => (data.files ?? []).every((f) => f.size > 0),
      share: async (data: { text?: string; title?: string; files?: File[] }) => {
        if (record.shareFails) throw new Error('share refused');
        record.shared.push({
          text: data.text,
          title: data.title,
          files: (data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })),
        });
      },
    });
  });
  const page = await context.newPage();
  await openSignedIn(page, standIn, DEMO.member.phone);
  await openInvitePage(page);
  await page.getByTestId('invite-method-qr').click();
  await expect(page.getByTestId('invite-poster-title')).toHaveText('林氏族谱 · 西河堂');
  await expect(page.getByTestId('invite-poster-inviter')).toHaveText(DEMO.member.nickname);
  await expect(page.getByTestId('invite-poster-qr')).toBeVisible();
  await expectAccessible(page, 'the poster sheet');

  // Saving downloads the rendered poster under the album's file name.
  const download = page.waitForEvent('download');
  await page.getByTestId('invite-poster-save').click();
  expect((await download).suggestedFilename()).toMatch(/^zupin_invite_\d{13}\.png$/);
  // The browser downloads the picture, and says so (no album here).
  await expect(page.getByTestId('snack-bar')).toContainText('邀请海报已下载为图片');
  await expect(page.getByTestId('invite-poster-sheet')).toHaveCount(0);

  // "平台" renders the poster off screen and shares it with the invitation text.
  await page.getByTestId('invite-method-share').click();
  await page.getByTestId('share-target-platform').click();
  await expect(page.getByTestId('invite-share-busy')).toBeVisible();
  await expect(page.getByTestId('invite-share-sheet')).toHaveCount(0);
  const read = () => page.evaluate(() => (window as unknown as { shared: Shared[] }).shared);
  await expect.poll(async () => (await read()).length).toBe(1);
  const [shared] = await read();
  expect(shared.title).toBe('邀请加入林氏族谱族谱');
  expect(shared.text).toMatch(
    /^我邀请您加入「林氏族谱」族谱，一起记录家族故事、续修家谱！\n请长按识别海报中的二维码加入，或输入邀请码：[A-Za-z0-9_-]{22}$/,
  );
  expect(shared.files).toEqual([
    {
      name: expect.stringMatching(/^zupin_invite_share_\d{13}\.png$/),
      type: 'image/png',
      size: expect.any(Number),
    },
  ]);
  expect(shared.files[0].size).toBeGreaterThan(10_000);

  // A share the browser refuses is reported once the sheet has gone.
  await page.evaluate(() => {
    (window as unknown as { shareFails: boolean }).shareFails = true;
  });
  await page.getByTestId('invite-method-share').click();
  await page.getByTestId('share-target-platform').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('微信 分享失败，请重试');
  await context.close();
});

/** A relative among 林德昌's friends who is not in 林氏族谱 (the branch genealogy's 林德寿). */
const RELATIVE = { id: 4, phone: '13800000004', nickname: '林德寿' };
const GROUP_NAME = '林氏宗亲交流群';

/** "邀请宗亲" from the "+" menu of the tree header. */
async function openInviteFromTree(page: Page) {
  await page.getByTestId('genealogy-menu-button').click();
  await page.getByTestId('genealogy-menu-genealogy_invite').click();
  await expect(page.getByTestId('invite-genealogy-page')).toBeVisible();
  await expect(page.getByTestId('invite-intro')).toContainText('「林氏族谱」');
}

/** The share sheet's "好友" target: the send-to-chat sheet with its lists loaded. */
async function openSendToChat(page: Page) {
  await page.getByTestId('invite-method-share').click();
  await page.getByTestId('share-target-friends').click();
  const sheet = page.getByTestId('send-to-chat-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('send-to-chat-loading')).toHaveCount(0);
  return sheet;
}

/** The row of a friend or group in the sheet's shown tab. */
function targetRow(page: Page, name: string) {
  return page.getByTestId(/^send-target-(private|group)-\d+$/).filter({ hasText: name });
}

test('"好友" sends the invitation into a relative\'s chat, who accepts it there; a group gets it the same way', async ({
  browser,
  standIn,
}) => {
  const inviter = await signedInPage(browser, standIn, DEMO.admin.phone);
  await openInviteFromTree(inviter);
  const sheet = await openSendToChat(inviter);
  // 林秀英 and the five relatives; the family group.
  await expect(sheet.getByTestId('send-to-chat-tab-friends')).toHaveText('好友 (6)');
  await expect(sheet.getByTestId('send-to-chat-tab-groups')).toHaveText('群聊 (1)');
  await expect(sheet.getByText('发送给好友', { exact: true }).first()).toBeVisible();
  // The sheet stands at 70 % of the screen.
  const panel = await inviter.getByTestId('invite-sheet-panel').boundingBox();
  expect(panel!.height).toBeCloseTo(892 * 0.7, -1);
  await expectAccessible(inviter, 'the send-to-chat sheet');

  await targetRow(inviter, RELATIVE.nickname).click();
  await expect(inviter.getByTestId('snack-bar')).toHaveText('已发送给 ' + RELATIVE.nickname);
  await expect(inviter.getByTestId('send-to-chat-sheet')).toHaveCount(0);
  await expect(inviter.getByTestId('invite-genealogy-page')).toBeVisible();

  // The relative finds the card in the chat with 林德昌 and joins 林氏族谱 through it.
  const relative = await signedInPage(browser, standIn, RELATIVE.phone);
  await openTab(relative, 1);
  await relative
    .getByTestId('messages-list')
    .getByRole('button', { name: new RegExp('^[^,]*,' + DEMO.admin.nickname) })
    .click();
  const chat = relative.getByTestId('chat-page');
  await expect(chat).toBeVisible();
  await chat.getByText(DEMO.admin.nickname + ' 邀请您加入 林氏族谱').click();
  const dialog = relative.getByTestId('chat-invite-dialog');
  await expect(dialog.getByTestId('chat-invite-dialog-text')).toHaveText('邀请你加入 林氏族谱');
  await dialog.getByTestId('chat-invite-accept').click();
  await expect(relative.getByText('已接受邀请，成功加入族谱！')).toBeVisible();
  await expect(
    relative.getByTestId('genealogy-detail-page').getByTestId('genealogy-detail-title'),
  ).toHaveText('林氏族谱');
  await relative.context().close();

  // Into the family group: its members find the invitation as its newest message.
  await openSendToChat(inviter);
  await inviter.getByTestId('send-to-chat-tab-groups').click();
  await targetRow(inviter, GROUP_NAME).click();
  await expect(inviter.getByTestId('snack-bar')).toHaveText('已发送给 ' + GROUP_NAME);
  await expect(inviter.getByTestId('send-to-chat-sheet')).toHaveCount(0);
  await expect(inviter.getByTestId('invite-genealogy-page')).toBeVisible();
  const member = await tokenOf(standIn, DEMO.member.id);
  const groups = await apiAs(standIn, member, 'GET', `/im/user/${DEMO.member.id}/groups`);
  const [group] = groups.data as { id: number; name: string }[];
  expect(group.name).toBe(GROUP_NAME);
  const history = await apiAs(
    standIn,
    member,
    'GET',
    `/chat-group/${group.id}/messages?userId=${DEMO.member.id}&page=0`,
  );
  const messages = history.data as {
    senderId: number;
    inviteType?: string;
    inviteTitle?: string;
  }[];
  expect(messages.at(-1)).toMatchObject({
    senderId: DEMO.admin.id,
    inviteType: 'genealogy_invite',
    inviteTitle: '林氏族谱',
  });
  await inviter.context().close();
});

test('a send the server refuses keeps the sheet open with the failure and reports nothing as sent', async ({
  page,
  standIn,
}) => {
  await openSignedIn(page, standIn, DEMO.admin.phone);
  await openInviteFromTree(page);
  await openSendToChat(page);
  await page.route('**/api/chat/send', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 500, success: false, message: '服务器繁忙，请稍后再试' }),
    }),
  );
  await targetRow(page, RELATIVE.nickname).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('服务器繁忙，请稍后再试');
  await expect(page.getByTestId('send-to-chat-sheet')).toBeVisible();
  await expect(targetRow(page, RELATIVE.nickname)).toContainText('发送');
  await expect(page.getByText(/^已发送给/)).toHaveCount(0);
  // A drag down on the handle closes it, and so does a tap outside; the invitation page stays.
  const handle = (await page.getByTestId('invite-sheet-handle').boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  await page.mouse.move(handle.x + handle.width / 2, handle.y + 300, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByTestId('send-to-chat-sheet')).toHaveCount(0);
  await expect(page.getByTestId('invite-genealogy-page')).toBeVisible();
  await openSendToChat(page);
  await page.getByTestId('invite-sheet-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('send-to-chat-sheet')).toHaveCount(0);
  await expect(page.getByTestId('invite-genealogy-page')).toBeVisible();
});
