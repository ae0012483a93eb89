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
  const chat = owner.getByTestId('pending-ChatPage');
  await expect(chat).toContainText('"targetName":"李家宗亲群"');
  await expect(chat).toContainText('"memberCount":3');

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
