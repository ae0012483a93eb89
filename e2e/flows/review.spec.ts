/*
 * Follows membership applications and administrator rights from both sides: the administrator acts
 * in one browser context, and the person affected signs in to another to see the result. One
 * application is seeded, and the rejection test adds a second one with an uploaded proof through
 * the API. The counts on the message centre tile, on the tabs and in the figures are checked
 * before and after each decision. The second user signs in after the decision, so their page loads
 * the new state from the start.
 */
import type { Browser, Page } from '@playwright/test';

import { DEMO, dismissBindReminder, openSignedIn, openTab } from '../support/app';
import { expect, test, type StandIn } from '../support/fixtures';
import { expectAccessible } from '../support/audit';

/** A 1×1 PNG: the proof an applicant uploads. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Signs a second user in, in a browser context of their own. */
async function otherUser(browser: Browser, standIn: StandIn, phone: string): Promise<Page> {
  // A separate context has its own storage, so this sign-in leaves the administrator's session in
  // the other page alone.
  const context = await browser.newContext();
  const page = await context.newPage();
  await openSignedIn(page, standIn, phone);
  return page;
}

/** User 3 applies to the branch genealogy through the stand-in's API, with an uploaded proof. */
async function applyToBranchWithProof(standIn: StandIn): Promise<string> {
  // The hook hands out a token for the user directly, so applying needs no page and no sign-in
  // form.
  const { token } = await standIn.hook<{ token: string }>('/__test/session', { userId: 3 });
  const auth = { Authorization: 'Bearer ' + token };
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'proof.png');
  // No Content-Type is set here, because fetch has to write the multipart header itself with the
  // boundary it generates. The JSON request below sets its own.
  const uploaded = await fetch(standIn.origin + '/api/upload/attachment', {
    method: 'POST',
    headers: auth,
    body: form,
  });
  const url = ((await uploaded.json()) as { data: { url: string } }).data.url;
  const applied = await fetch(standIn.origin + '/api/user-genealogy/apply', {
    method: 'POST',
    headers: { ...auth, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      userId: 3,
      genealogyId: 2,
      verifyMethod: 'manual',
      message: '我是林家外孙',
      attachmentUrl: url,
    }),
  });
  // Fails here if the application was refused, instead of later as a missing card on the review
  // page.
  expect(((await applied.json()) as { code: number }).code).toBe(200);
  return url;
}

/**
 * The waiting argument is the exact text of the count on the tile: 1 with the seeded application
 * alone, 2 once another has been added.
 */
async function openReview(page: Page, waiting: string) {
  await openTab(page, 1);
  const tile = page.getByTestId('join-review-tile');
  await expect(page.getByText('📋 待审核')).toBeVisible();
  await expect(page.getByTestId('join-review-pill')).toHaveText(waiting);
  await tile.click();
  await expect(page.getByTestId('review-management-page')).toBeVisible();
  await expect(page.getByRole('heading', { name: '审核管理' })).toBeVisible();
}

test('the administrator approves the seeded application from the message centre', async ({
  page,
  browser,
  standIn,
}) => {
  await openSignedIn(page, standIn, DEMO.admin.phone);
  await openReview(page, '1');
  await expect(page.getByTestId('review-tab-pending')).toHaveText('待审核(1)');
  const card = page.getByTestId('review-list-pending').getByTestId('review-card-0');
  await expect(card.getByTestId('review-card-headline')).toHaveText('陈志远 申请加入 林氏族谱');
  await expect(card.getByTestId('review-card-verification')).toContainText('验证方式：人工审核');

  await card.getByTestId('review-card-approve').click();
  await expect(page.getByText('已通过该申请')).toBeVisible();
  // The card moves from one list to the other, so both counts must change: approved rises to 1 and
  // pending falls from 1 to 0.
  await expect(page.getByTestId('review-tab-approved')).toHaveText('已通过(1)');
  await expect(page.getByTestId('review-tab-pending')).toHaveText('待审核(0)');

  // Back in the message centre, the tile shows the server's count again.
  await page.getByTestId('review-management-page').getByTestId('app-bar-back').click();
  await expect(page.getByTestId('join-review-tile')).toContainText('暂无待审核的入谱申请');
  await expect(page.getByTestId('join-review-pill')).toHaveCount(0);

  const applicant = await otherUser(browser, standIn, DEMO.outsider.phone);
  await expect(applicant.getByTestId('genealogy-header-title')).toHaveText('林氏族谱');
  // A member now, without a node of his own there yet.
  await dismissBindReminder(applicant, '林氏族谱');
});

test('a rejection with a reason reaches the applicant; the proof opens in the viewer', async ({
  page,
  browser,
  standIn,
}) => {
  const proof = await applyToBranchWithProof(standIn);
  expect(proof.startsWith(standIn.origin + '/uploads/')).toBe(true);

  await openSignedIn(page, standIn, DEMO.admin.phone);
  await openReview(page, '2');
  const card = page.getByTestId('review-list-pending').getByTestId('review-card-0');
  // The application just made is listed ahead of the seeded one, so card 0 is the branch
  // application. The rest of the test relies on that order.
  await expect(card.getByTestId('review-card-headline')).toHaveText('陈志远 申请加入 林氏福州支谱');
  await expect(card.getByTestId('review-card-verification')).toContainText('我是林家外孙');
  await expectAccessible(page, 'the review page');

  // The proof, loaded from the address as listed, opens zoomable and closes again.
  await expect(card.getByTestId('review-card-proof').locator('img')).toHaveAttribute('src', proof);
  await card.getByTestId('review-card-proof').click();
  const viewer = page.getByTestId('attachment-viewer');
  await expect(viewer.getByTestId('attachment-viewer-image').locator('img')).toHaveAttribute(
    'src',
    proof,
  );
  // The src attribute alone would match even if the picture had not loaded, so the viewer's
  // failure notice must be absent as well.
  await expect(viewer.getByTestId('attachment-viewer-failed')).toHaveCount(0);
  await expectAccessible(page, 'the proof viewer');
  // A double click zooms in, the wheel zooms back out a little.
  const image = viewer.getByTestId('attachment-viewer-image');
  // The zoom is a style on the image's parent element. Falling back to an empty string keeps the
  // value a string, so the polls below can retry until the style appears.
  const transform = () => image.evaluate((el) => el.parentElement?.style.transform ?? '');
  await image.dblclick();
  await expect.poll(transform).toContain('scale(2.5)');
  // The wheel event goes to wherever the pointer is, and the double click has left it over the
  // image. Moving the mouse in between would break this step.
  await page.mouse.wheel(0, 200);
  await expect.poll(transform).not.toContain('scale(2.5)');
  await viewer.getByTestId('attachment-viewer-close').click();
  await expect(viewer).toHaveCount(0);

  await card.getByTestId('review-card-reject').click();
  const dialog = page.getByTestId('reject-dialog');
  // Confirming with an empty reason must keep the dialog open and show the error; the same dialog
  // is then filled in and confirmed.
  await dialog.getByTestId('reject-dialog-confirm').click();
  await expect(dialog.getByTestId('reject-dialog-error')).toHaveText('请输入拒绝原因');
  await expectAccessible(page, 'the reject dialog');
  // The spaces around the reason must be gone by the time it is shown, both in the rejected list
  // here and on the applicant's own card.
  await dialog.getByTestId('reject-dialog-input').fill('  原因  ');
  await dialog.getByTestId('reject-dialog-confirm').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('已拒绝该申请')).toBeVisible();
  await expect(page.getByTestId('review-tab-rejected')).toHaveText('已拒绝(1)');
  await page.getByTestId('review-tab-rejected').click();
  await expect(
    page.getByTestId('review-list-rejected').getByTestId('review-card-reason'),
  ).toHaveText('❌ 拒绝原因：原因');

  // The applicant is still outside the genealogy, so the answer is looked up on the join page,
  // under their own applications.
  const applicant = await otherUser(browser, standIn, DEMO.outsider.phone);
  await applicant.getByTestId('genealogy-menu-button').click();
  await applicant.getByTestId('genealogy-menu-genealogy_join').click();
  await applicant.getByTestId('join-tab-applications').click();
  const mine = applicant.getByTestId('application-card-0');
  await expect(mine.getByTestId('application-status')).toHaveText('已拒绝');
  await expect(mine.getByTestId('application-reason')).toHaveText('❌ 拒绝原因：原因');
});

test('the administrator appoints 林秀英, who then sees "族谱管理"', async ({
  page,
  browser,
  standIn,
}) => {
  await openSignedIn(page, standIn, DEMO.admin.phone);
  await openTab(page, 3);
  await page.getByTestId('menu-admin-management').click();
  const admin = page.getByTestId('admin-management-page');
  await expect(admin.getByRole('heading', { name: '管理员设置' })).toBeVisible();
  await expect(admin.getByTestId('admin-genealogy-name')).toHaveText('林氏族谱');
  await expect(admin.getByTestId('admin-figure')).toHaveText('1管理员');
  // Appointing someone changes their role and not the membership: the administrator figure goes
  // from 1 to 2 below, out of these same 2 members.
  await expect(admin.getByTestId('total-figure')).toHaveText('2总成员');
  await expectAccessible(page, 'the administrator page');

  const member = admin.getByTestId('member-row-0');
  await expect(member).toContainText('林秀英');
  await expect(member.getByTestId('member-row-chip')).toHaveText('＋ 设为管理员');
  await member.click();
  await expect(page.getByTestId('admin-confirm-text')).toHaveText('确定将「林秀英」设为管理员吗？');
  await page.getByTestId('admin-confirm-confirm').click();
  await expect(page.getByText('已将「林秀英」设为管理员')).toBeVisible();
  await expect(admin.getByTestId('admin-figure')).toHaveText('2管理员');
  await expect(admin.getByTestId('admin-row-1')).toContainText('林秀英');

  // Signs in after the appointment, so the menu is built for an account that already has the new
  // role.
  const appointed = await otherUser(browser, standIn, DEMO.member.phone);
  await openTab(appointed, 3);
  await expect(appointed.getByTestId('menu-admin-management')).toBeVisible();
});
