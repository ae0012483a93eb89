import type { Browser, Page } from '@playwright/test';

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

/** 林德寿, a relative who signs in and a friend of 林德昌. */
const DESHOU = { id: 4, phone: '13800000004' };

/** A page of its own browser context, signed in with the message intake started, on "消息". */
async function messagesOf(browser: Browser, standIn: StandIn, phone: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: standIn.origin });
  const page = await context.newPage();
  await openApp(page, standIn);
  const started = messageIntakeStarting(page);
  await signIn(page, phone);
  await started;
  await openTab(page, 1);
  await expect(page.getByTestId('messages-page')).toBeVisible();
  return page;
}

function row(page: Page, name: string) {
  return page
    .getByTestId('messages-list')
    .getByRole('button', { name: new RegExp('^[^,]*,' + name) });
}

/** The group's id, from its creator's group list. */
async function groupIdOf(standIn: StandIn, name: string): Promise<number> {
  const token = await tokenOf(standIn, DEMO.admin.id);
  const reply = await apiAs(standIn, token, 'GET', `/im/user/${DEMO.admin.id}/groups`);
  const groups = reply.data as { id: number; groupName: string }[];
  return groups.find((group) => group.groupName === name)!.id;
}

async function openGroupInfo(page: Page, name: string) {
  await row(page, name).click({ delay: 700 });
  await page.getByTestId('conversation-actions-group-info').click();
  await expect(page.getByTestId('group-info-name')).toHaveText(name);
}

test('李家宗亲群 is made from two friends; a friend sees it live after the first message', async ({
  browser,
  standIn,
}) => {
  const owner = await messagesOf(browser, standIn, DEMO.admin.phone);
  const friend = await messagesOf(browser, standIn, DEMO.member.phone);

  await owner.getByTestId('messages-add-menu-button').click();
  await owner.getByTestId('messages-add-menu-create_group').click();
  const page = owner.getByTestId('create-group-page');
  await expect(page.getByRole('checkbox').first()).toBeVisible();
  const done = owner.getByTestId('group-submit');
  await expect(done).toBeDisabled();
  await owner.getByTestId('group-name-input').fill('   ');
  await page.getByRole('checkbox', { name: /^林,林秀英/ }).click();
  // A name of blanks keeps "完成" disabled.
  await expect(done).toBeDisabled();
  await owner.getByTestId('group-name-input').fill('李家宗亲群');
  await page.getByRole('checkbox', { name: /^林,林德寿/ }).click();
  await expect(owner.getByTestId('group-selection-count')).toHaveText('已选择 2 人');
  await expectAccessible(owner, 'the group creation page');
  await done.click();
  await expect(owner.getByText('群聊创建成功')).toBeVisible();
  const chat = owner.getByTestId('chat-page');
  await expect(chat.getByTestId('chat-title')).toHaveText('李家宗亲群');
  await expect(chat.getByTestId('chat-member-count')).toHaveText('3人');
  // The members button lists who joined, with their roles.
  await chat.getByTestId('chat-members').click();
  const members = owner.getByTestId('chat-members-sheet');
  await expect(members).toContainText('群成员 (3)');
  await expect(members.getByTestId('chat-member-row')).toHaveCount(3);
  await expect(members.getByTestId('chat-member-row').first()).toContainText('群主');
  await owner.getByTestId('chat-members-close').click();

  const groupId = await groupIdOf(standIn, '李家宗亲群');
  await expect(row(friend, '李家宗亲群')).toHaveCount(0);
  await apiAs(standIn, await tokenOf(standIn, DEMO.admin.id), 'POST', '/im/message/send', {
    groupId,
    content: '欢迎各位宗亲',
  });
  await expect(row(friend, '李家宗亲群')).toContainText('欢迎各位宗亲');
});

test('roles: an administrator renames, a removed member is added back, the administrator quits, the owner dissolves', async ({
  browser,
  standIn,
}) => {
  const adminToken = await tokenOf(standIn, DEMO.admin.id);
  const created = await apiAs(standIn, adminToken, 'POST', '/im/group/create', {
    name: '李家宗亲群',
    description: '',
    isPublic: 0,
    joinType: 'invite',
  });
  const groupId = (created.data as { id: number }).id;
  for (const userId of [DEMO.member.id, DESHOU.id]) {
    await apiAs(standIn, adminToken, 'POST', `/im/group/${groupId}/join`, { userId });
  }
  await apiAs(standIn, adminToken, 'POST', '/im/message/send', { groupId, content: '开群了' });

  const owner = await messagesOf(browser, standIn, DEMO.admin.phone);
  await openGroupInfo(owner, '李家宗亲群');
  await expect(owner.getByTestId('group-info-count')).toHaveText('3 位群成员');
  await owner.getByRole('button', { name: /^林,林秀英/ }).click();
  await owner.getByTestId('member-actions-设为管理员').click();
  await expect(owner.getByRole('button', { name: '林,管,林秀英,管理员' })).toBeVisible();

  const admin = await messagesOf(browser, standIn, DEMO.member.phone);
  await openGroupInfo(admin, '李家宗亲群');
  await admin.getByTestId('group-info-rename').click();
  await admin.getByTestId('group-text-dialog-input').fill('李家宗亲总群');
  await admin.getByTestId('group-text-dialog-confirm').click();
  await expect(admin.getByText('修改成功')).toBeVisible();
  await expect(admin.getByTestId('group-info-name')).toHaveText('李家宗亲总群');
  // An administrator may not touch the owner.
  await admin.getByRole('button', { name: /^林,群,林德昌/ }).click();
  await expect(admin.getByTestId('member-actions')).toHaveCount(0);

  await owner.reload();
  await openTab(owner, 1);
  await openGroupInfo(owner, '李家宗亲总群');
  await owner.getByRole('button', { name: /^林,林德寿/ }).click();
  await owner.getByTestId('member-actions-移出群聊').click();
  await expect(owner.getByTestId('group-info-dialog')).toContainText(
    '确定要将 林德寿 移出群聊吗？',
  );
  await owner.getByTestId('group-info-dialog-confirm').click();
  await expect(owner.getByTestId('group-info-count')).toHaveText('2 位群成员');
  await owner.getByTestId('group-info-add').click();
  await owner.getByRole('checkbox', { name: /^林,林德寿/ }).click();
  await owner.getByTestId('add-members-confirm').click();
  await expect(owner.getByText('已添加 1 位成员')).toBeVisible();
  await expect(owner.getByTestId('group-info-count')).toHaveText('3 位群成员');

  await admin.getByTestId('group-info-leave').click();
  await admin.getByTestId('group-info-dialog-confirm').click();
  await expect(admin.getByText('已退出群聊')).toBeVisible();
  await expect(admin.getByTestId('group-info-page')).toHaveCount(0);

  await owner.getByTestId('group-info-leave').click();
  await expect(owner.getByTestId('group-info-dialog')).toContainText('解散群聊后');
  await owner.getByTestId('group-info-dialog-confirm').click();
  await expect(owner.getByText('群聊已解散')).toBeVisible();
  await expect(owner.getByTestId('group-info-page')).toHaveCount(0);
  await expect(owner.getByTestId('home-page')).toBeVisible();
});

test('a private chat with a relative who is no friend becomes a group that holds him', async ({
  browser,
  standIn,
}) => {
  // 陈志远 is no friend of 林德昌's; he writes first, so the two have a private chat.
  const token = await tokenOf(standIn, DEMO.outsider.id);
  await apiAs(standIn, token, 'POST', '/chat/send', {
    receiverId: DEMO.admin.id,
    content: '宗亲您好，我是志远',
  });
  const owner = await messagesOf(browser, standIn, DEMO.admin.phone);
  await row(owner, '陈志远').click();
  const chat = owner.getByTestId('chat-page');
  await expect(chat.getByTestId('chat-title')).toHaveText('陈志远');
  await chat.getByTestId('chat-menu').click();
  await owner.getByTestId('chat-convert-to-group').click();

  const page = owner.getByTestId('convert-group-page');
  await expect(owner.getByTestId('convert-banner')).toContainText('将「陈志远」的私聊转换为群聊');
  await expect(owner.getByTestId('group-name-input')).toHaveValue('陈志远的群聊');
  await expect(owner.getByTestId('group-selection-count')).toHaveText(
    '已选择 1 人（包含私聊对方）',
  );
  await expect(owner.getByTestId('group-chip-fixed')).toContainText('陈志远');
  await page.getByRole('checkbox', { name: /^林,林秀英/ }).click();
  await expectAccessible(owner, 'the conversion page');
  await owner.getByTestId('group-submit').click();
  await expect(owner.getByTestId('convert-confirm')).toContainText(
    '确定将「陈志远」的私聊转换为群聊吗？',
  );
  await owner.getByTestId('convert-confirm-confirm').click();
  await expect(owner.getByText('已转换为群聊')).toBeVisible();
  await expect(owner.getByTestId('chat-title')).toHaveText('陈志远的群聊');

  // The private chat is gone from the stack: back leads to the tabs.
  await owner.getByTestId('chat-back').click();
  await expect(owner.getByTestId('home-page')).toBeVisible();
  const groupId = await groupIdOf(standIn, '陈志远的群聊');
  const members = await apiAs(
    standIn,
    await tokenOf(standIn, DEMO.admin.id),
    'GET',
    `/im/group/${groupId}/members`,
  );
  expect((members.data as { userId: number }[]).map((m) => m.userId).sort()).toEqual([
    DEMO.admin.id,
    DEMO.member.id,
    DEMO.outsider.id,
  ]);
});
