import { DEMO, openApp, signIn } from '../support/app';
import { expect, test } from '../support/fixtures';
import { expectAccessible } from '../support/audit';
import { greyPng } from '../support/greyPng';

/** A 1×1 PNG: the proof image the user picks. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test('a locked-out user appeals with a proof image, follows it and resets the password by code', async ({
  page,
  standIn,
}) => {
  await openApp(page, standIn);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByTestId('login-forgot-password').click();
  await page.getByTestId('forgot-appeal').click();

  const form = page.getByTestId('appeal-submit-page');
  await expect(form).toBeVisible();
  await form.getByTestId('appeal-target-account').fill(DEMO.member.phone);
  await form.getByTestId('appeal-name').fill('林秀英');
  await form.getByTestId('appeal-contact').fill('13912345678');
  await form.getByTestId('appeal-nickname').fill('秀英');
  await form.getByTestId('appeal-reason').fill('忘记密码，原手机号已停用，无法收到验证码');

  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('appeal-add-image').click();
  await (await chooser).setFiles({ name: 'id-card.png', mimeType: 'image/png', buffer: PNG });
  await expect(form.getByTestId('appeal-image-0')).toBeVisible();
  await expectAccessible(page, 'the appeal page with an image');
  await expect(form.getByTestId('appeal-image-0').locator('img')).toHaveAttribute(
    'src',
    /\/uploads\/[0-9a-f]{32}\.png$/,
  );
  await expect(form.getByTestId('appeal-image-broken-0')).toHaveCount(0);

  // An image wider than 1920 pixels is scaled down and sent as JPEG.
  const second = page.waitForEvent('filechooser');
  await form.getByTestId('appeal-add-image').click();
  await (
    await second
  ).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: greyPng(2400, 30) });
  await expect(form.getByTestId('appeal-image-1').locator('img')).toHaveAttribute(
    'src',
    /\/uploads\/[0-9a-f]{32}\.jpg$/,
  );

  await form.getByTestId('appeal-submit').click();
  const success = page.getByTestId('appeal-success-dialog');
  await expect(success).toContainText('您的账号申诉已提交成功！');
  const appealNo = (await success.getByTestId('appeal-success-no').textContent()) ?? '';
  expect(appealNo).toMatch(/^AP\d{8}[0-9A-Z]{16}$/);

  // "查询进度" puts the progress page in place of the form, with the number filled in.
  await success.getByTestId('appeal-success-query').click();
  const progress = page.getByTestId('appeal-query-page');
  await expect(progress).toBeVisible();
  await expectAccessible(page, 'the appeal progress page');
  await expect(page.getByTestId('appeal-submit-page')).toHaveCount(0);
  await expect(progress.getByTestId('appeal-query-number')).toHaveValue(appealNo);
  await progress.getByTestId('appeal-query-submit').click();
  await expect(progress.getByTestId('appeal-status')).toHaveText('待审核');
  await expect(progress.getByTestId('appeal-row-account')).toContainText(DEMO.member.phone);
  await expect(progress.getByTestId('appeal-reset-panel')).toHaveCount(0);

  const { resetCode } = await standIn.hook<{ resetCode: string }>('/__test/appeal/approve', {
    appealNo,
    remark: '身份已核实',
  });

  // The reset code is shown only together with the contact's last four digits.
  await progress.getByTestId('appeal-query-submit').click();
  await expect(progress.getByTestId('appeal-query-error')).toContainText('联系方式后4位');
  await expect(progress.getByTestId('appeal-result')).toHaveCount(0);
  await progress.getByTestId('appeal-query-contact').fill('5678');
  await progress.getByTestId('appeal-query-submit').click();
  await expect(progress.getByTestId('appeal-status')).toHaveText('审核通过');
  await expect(progress.getByTestId('appeal-remark')).toContainText('身份已核实');
  await expect(progress.getByTestId('appeal-reset-code')).toHaveText(resetCode);
  await progress.getByTestId('appeal-open-reset').click();

  const reset = page.getByTestId('reset-by-code-page');
  await expect(reset).toBeVisible();
  await expectAccessible(page, 'the reset-by-code page');
  await expect(reset.getByTestId('reset-number')).toHaveValue(appealNo);
  await expect(reset.getByTestId('reset-code')).toHaveValue(resetCode);
  await reset.getByTestId('reset-password').fill('appeal-new-1');
  await reset.getByTestId('reset-confirmation').fill('appeal-new-1');
  await reset.getByTestId('reset-submit').click();
  const done = page.getByTestId('reset-success-dialog');
  await expect(done).toContainText('密码重置成功');
  await done.getByTestId('reset-success-login').click();

  // Only the first route is left: the start gate with the sign-in page.
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('reset-by-code-page')).toHaveCount(0);
  await expect(page.getByTestId('appeal-query-page')).toHaveCount(0);
  // The browser's back stays there: the pages of the reset are gone, and the app stays.
  await page.goBack();
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(new URL(page.url()).origin).toBe(new URL(standIn.origin).origin);

  await page.getByTestId('login-account').fill(DEMO.member.phone);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-error')).toHaveText('账号或密码错误');
  await signIn(page, DEMO.member.phone, 'appeal-new-1');
});
