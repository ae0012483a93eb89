import type { Page } from '@playwright/test';

import { expectAccessible } from '../support/audit';
import { DEMO, messageIntakeStarting, openApp, openTab, signIn } from '../support/app';
import { expect, test, type StandIn } from '../support/fixtures';

/** Signs in and opens the demo family group's information from the messages page. */
async function openGroupInfo(page: Page, standIn: StandIn, phone: string) {
  await openApp(page, standIn);
  const started = messageIntakeStarting(page);
  await signIn(page, phone);
  await started;
  await openTab(page, 1);
  const group = page
    .getByTestId('messages-list')
    .getByRole('button', { name: /^[^,]*,林氏宗亲交流群/ });
  await group.click({ delay: 700 });
  await page.getByTestId('conversation-actions-group-info').click();
  await expect(page.getByTestId('group-info-name')).toHaveText('林氏宗亲交流群');
}

test('the owner announces, appoints an administrator and adds a friend through the dragged sheet', async ({
  page,
  standIn,
}) => {
  await openGroupInfo(page, standIn, DEMO.admin.phone);
  await expect(page.getByTestId('group-info-count')).toHaveText('3 位群成员');
  await expect(page.getByTestId('group-info-leave')).toHaveText('解散群聊');
  await expectAccessible(page, 'the group information page');

  await page.getByTestId('group-info-publish').click();
  await page.getByTestId('group-text-dialog-input').fill('清明节祭祖，请大家准时参加');
  await page.getByTestId('group-text-dialog-confirm').click();
  await expect(page.getByText('公告发布成功')).toBeVisible();
  await expect(page.getByTestId('group-info-announcements')).toContainText('清明节祭祖');
  await expect(page.getByTestId('group-info-announcements')).toContainText('刚刚');

  await page.getByRole('button', { name: '陈,陈志远' }).click();
  await page.getByTestId('member-actions-设为管理员').click();
  await expect(page.getByRole('button', { name: '陈,管,陈志远,管理员' })).toBeVisible();

  await page.getByTestId('group-info-add').click();
  const sheet = page.getByTestId('add-members-sheet');
  await expect(sheet.getByTestId('friend-pick-row').first()).toBeVisible();
  // 林秀英 is a member already: she is not offered.
  await expect(sheet.getByRole('checkbox', { name: /^林,林秀英/ })).toHaveCount(0);
  await expectAccessible(page, 'the add-members sheet');
  const panel = page.getByTestId('add-members-sheet-panel');
  const opened = (await panel.boundingBox())!.height;
  const handle = (await page.getByTestId('add-members-sheet-handle').boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  await page.mouse.move(handle.x + handle.width / 2, handle.y - 150, { steps: 8 });
  await page.mouse.up();
  await expect.poll(async () => (await panel.boundingBox())!.height).toBeGreaterThan(opened + 100);

  await sheet.getByRole('checkbox', { name: /^林,林德寿/ }).click();
  await sheet.getByTestId('add-members-confirm').click();
  await expect(page.getByText('已添加 1 位成员')).toBeVisible();
  await expect(page.getByTestId('group-info-count')).toHaveText('4 位群成员');
});

test('a plain member sees no management and leaves the group for the first page', async ({
  page,
  standIn,
}) => {
  await openGroupInfo(page, standIn, DEMO.outsider.phone);
  await expect(page.getByTestId('group-info-publish')).toHaveCount(0);
  await expect(page.getByTestId('group-info-rename')).toHaveCount(0);
  await page.getByTestId('group-info-leave').click();
  await expect(page.getByTestId('group-info-dialog')).toContainText('确定要退出该群聊吗？');
  await page.getByTestId('group-info-dialog-confirm').click();
  await expect(page.getByText('已退出群聊')).toBeVisible();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('group-info-page')).toHaveCount(0);
});
