import type { Browser, Page } from '@playwright/test';

import { DEMO, openSignedIn, openTab } from '../support/app';
import { expect, test, type StandIn } from '../support/fixtures';
import { expectAccessible } from '../support/audit';

/** A 1×1 PNG: the proof an applicant uploads. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

async function otherUser(browser: Browser, standIn: StandIn, phone: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openSignedIn(page, standIn, phone);
  return page;
}

/** From the tree tab's "+" menu to the square, then "申请加入" on 林氏福州支谱. */
async function applyToBranch(page: Page) {
  await page.getByTestId('genealogy-menu-button').click();
  await page.getByTestId('genealogy-menu-genealogy_join').click();
  const card = page.getByTestId('square-card-1');
  await expect(card).toContainText('林氏福州支谱');
  await card.getByTestId('square-card-button').click();
  await expect(page.getByTestId('join-method-genealogy')).toHaveText('申请加入：林氏福州支谱');
}

test('the parent road: matched, applied, approved, and the identity is bound', async ({
  page,
  browser,
  standIn,
}) => {
  await openSignedIn(page, standIn, DEMO.outsider.phone);
  await applyToBranch(page);
  await page.getByTestId('join-method-parent').click();

  const form = page.getByTestId('identity-verify-page');
  await expect(form.getByText('父母验证')).toBeVisible();
  await form.getByTestId('verify-field-userName').fill('林志华');
  await expectAccessible(page, 'the verification form');
  const genderField = form.getByTestId('verify-gender-gender');
  await genderField.click();
  await expect(page.getByTestId('verify-gender-gender-male')).toBeVisible();
  // The drop-down opens at its field: right below it, as wide as it.
  await expect
    .poll(async () => {
      const [field, menu] = await Promise.all([
        genderField.boundingBox(),
        page.getByTestId('verify-gender-gender-menu').boundingBox(),
      ]);
      if (field === null || menu === null) return null;
      return {
        left: Math.round(menu.x - field.x),
        below: Math.round(menu.y - (field.y + field.height)),
        width: Math.round(menu.width - field.width),
      };
    })
    .toEqual({ left: 0, below: 4, width: 0 });
  await expectAccessible(page, 'the gender menu');
  await page.getByTestId('verify-gender-gender-male').click();
  await form.getByTestId('verify-field-fatherName').fill('林德福');
  await form.getByTestId('verify-submit').click();

  const match = page.getByTestId('identity-match-page');
  await expect(match.getByText('匹配成功！')).toBeVisible();
  await expect(match.getByTestId('match-card-0-name')).toHaveText('林志华');
  await expect(match.getByTestId('match-card-0')).toContainText('父: 林德福');
  await expect(match.getByTestId('match-card-1')).toHaveCount(0);
  await expectAccessible(page, 'the match page');
  await match.getByTestId('match-card-0').click();
  await expect(page.getByTestId('match-confirm-title')).toHaveText('这是我吗？');
  await expect(page.getByTestId('match-confirm-text')).toContainText(
    '您确定要关联身份「林志华」吗？',
  );
  await page.getByTestId('match-confirm-confirm').click();
  await expect(page.getByText('申请提交成功！')).toBeVisible();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('identity-match-page')).toHaveCount(0);

  // The administrator approves in "审核管理".
  const admin = await otherUser(browser, standIn, DEMO.admin.phone);
  await openTab(admin, 1);
  await admin.getByTestId('join-review-tile').click();
  const card = admin.getByTestId('review-list-pending').getByTestId('review-card-0');
  await expect(card.getByTestId('review-card-headline')).toHaveText('陈志远 申请加入 林氏福州支谱');
  await card.getByTestId('review-card-approve').click();
  await expect(admin.getByText('已通过该申请')).toBeVisible();

  // The applicant now keeps the branch genealogy and is bound to 林志华.
  await page.reload();
  await expect(page.getByTestId('genealogy-header-title')).toHaveText('林氏福州支谱');
  await openTab(page, 3);
  await expect(page.getByTestId('identity-card-name')).toHaveText('林志华');
});

test('the manual road: a note and an uploaded proof go to the administrators', async ({
  page,
  standIn,
}) => {
  await openSignedIn(page, standIn, DEMO.outsider.phone);
  await applyToBranch(page);
  await page.getByTestId('join-method-manual').click();

  const form = page.getByTestId('identity-verify-page');
  await expect(form.getByText('人工审核')).toBeVisible();
  await form.getByTestId('verify-field-note').fill('我是林志华的外孙');
  await form.getByTestId('verify-proof-tile').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('proof-source-gallery').click();
  await (await chooser).setFiles({ name: 'genealogy.png', mimeType: 'image/png', buffer: PNG });
  await expect(form.getByTestId('verify-proof-done')).toHaveText(/上传成功/);
  await expectAccessible(page, 'the manual form with its proof');
  await form.getByTestId('verify-submit').click();
  await expect(page.getByText('申请已提交，等待管理员审核')).toBeVisible();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('identity-verify-page')).toHaveCount(0);

  // The application waits for review with its note and its proof.
  const { token } = await standIn.hook<{ token: string }>('/__test/session', { userId: 3 });
  const reply = await fetch(standIn.origin + '/api/user-genealogy/my-applications', {
    headers: { Authorization: 'Bearer ' + token },
  });
  const applications = ((await reply.json()) as { data: Record<string, unknown>[] }).data;
  expect(applications[0]).toMatchObject({
    genealogyId: 2,
    verifyMethod: 'manual',
    message: '我是林志华的外孙',
    attachmentUrl: expect.stringContaining('/uploads/'),
  });
});

test('the administrator unbinds a node and removes a never-bound member', async ({
  page,
  standIn,
}) => {
  // User 3's seeded manual application is approved: a member without a node.
  const { token } = await standIn.hook<{ token: string }>('/__test/session', { userId: 1 });
  const approved = await fetch(standIn.origin + '/api/user-genealogy/approve/1', {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + token },
  });
  expect(((await approved.json()) as { code: number }).code).toBe(200);

  await openSignedIn(page, standIn, DEMO.admin.phone);
  await openTab(page, 3);
  await page.getByTestId('menu-admin-management').click();
  const management = page.getByTestId('admin-management-page');
  await management.getByTestId('identity-entry-bound').click();

  const admin = page.getByTestId('identity-admin-page');
  await expect(admin.getByTestId('identity-admin-tab-0')).toHaveText('已关联身份 (2)');
  await expectAccessible(page, 'the identity administration');
  const tile = admin.getByTestId(/^identity-admin-bound-\d+$/).filter({ hasText: '林秀英' });
  await tile.getByText('解除关联').click();
  await expect(page.getByTestId('identity-admin-confirm-text')).toContainText(
    '将解除用户「林秀英」与节点「林秀英」（第3代）的绑定关系。',
  );
  await page.getByTestId('identity-admin-confirm-confirm').click();
  await expect(page.getByText('已解除「林秀英」的身份关联')).toBeVisible();
  await expect(admin.getByTestId('identity-admin-tab-0')).toHaveText('已关联身份 (1)');

  await admin.getByTestId('identity-admin-tab-1').click();
  const user = admin.getByTestId('identity-admin-unbound-0');
  await expect(user).toContainText('陈志远');
  await expect(admin.getByTestId('identity-admin-unbound-1')).toHaveCount(0);
  await user.getByText('踢出族谱').click();
  await expect(page.getByTestId('identity-admin-confirm-title')).toHaveText('确认将用户踢出族谱？');
  await page.getByTestId('identity-admin-confirm-confirm').click();
  await expect(page.getByText('已将「陈志远」移出族谱')).toBeVisible();
  await expect(admin.getByTestId('identity-admin-tab-1')).toHaveText('未关联用户 (0)');
});
