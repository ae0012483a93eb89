import type { Page } from '@playwright/test';

import { DEMO, openApp, signIn } from '../support/app';
import { expect, test } from '../support/fixtures';
import { expectAccessible } from '../support/audit';

/** The seeded security answers of the demo accounts, in question order. */
const ANSWERS = {
  admin: ['林世荣', '1938', '西河堂'],
  member: ['郑美兰', '1942'],
  outsider: ['广州', '越秀区第一小学'],
} as const;

/**
 * The type of standIn is taken from openApp's second parameter, so the two signatures cannot drift
 * apart.
 */
async function openRecovery(page: Page, standIn: Parameters<typeof openApp>[1]) {
  await openApp(page, standIn);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByTestId('login-forgot-password').click();
  await expect(page.getByTestId('forgot-password-page')).toBeVisible();
  await expect(page.getByText('请输入您的手机号，我们会验证您的身份')).toBeVisible();
}

/**
 * Fills one field per answer, matching array index to field index, and submits. It does not wait
 * for the outcome, so callers must assert the result before calling it again. On a dialog that
 * stayed open, fill replaces the earlier text.
 */
async function answer(page: Page, answers: readonly string[]) {
  const dialog = page.getByTestId('security-dialog');
  await expect(dialog).toBeVisible();
  await expectAccessible(page, 'a recovery dialog');
  for (const [index, text] of answers.entries()) {
    await dialog.getByTestId('security-answer-' + index).fill(text);
  }
  await dialog.getByTestId('security-confirm').click();
}

/**
 * Stops once the account is confirmed, leaving the security questions for the caller to answer or
 * inspect.
 */
async function openAccountQuestions(page: Page, account: string) {
  await page.getByTestId('forgot-by-account').click();
  await page.getByTestId('account-input').fill(account);
  await page.getByTestId('account-input-next').click();
  const confirm = page.getByTestId('confirm-account-dialog');
  await expect(confirm).toContainText('账号：' + account);
  await confirm.getByTestId('confirm-account-continue').click();
}

test('the phone road resets the password and the user signs in with the new one', async ({
  page,
  standIn,
}) => {
  await openRecovery(page, standIn);
  await page.getByTestId('forgot-phone').fill(DEMO.member.phone);
  await page.getByTestId('forgot-send-code').click();

  const confirm = page.getByTestId('confirm-phone-dialog');
  // The owner's name is masked in the middle, since this dialog appears before any question has
  // been answered.
  await expect(confirm).toContainText('姓名：林*英');
  await expect(confirm).toContainText('请确认是否为您本人的账号？');
  await confirm.getByTestId('confirm-phone-continue').click();

  await answer(page, ANSWERS.member);
  // On this road the right answers do not open a password dialog. They send the SMS code and
  // unlock the form on the page itself.
  await expect(page.getByTestId('security-dialog')).toHaveCount(0);
  await expect(page.getByTestId('snack-bar')).toHaveText('验证码已发送');
  await expect(page.getByTestId('forgot-subtitle')).toHaveText('身份已验证，请设置新密码');
  await expect(page.getByTestId('forgot-send-code')).toHaveText(/^\d+s$/);

  const { code } = await standIn.hook<{ code: string }>(
    `/__test/sms-code?phone=${DEMO.member.phone}`,
  );
  await page.getByTestId('forgot-code').fill(code);
  await page.getByTestId('forgot-new-password').fill('by-phone-2024');
  await page.getByTestId('forgot-confirm-password').fill('by-phone-2024');
  await page.getByTestId('forgot-submit').click();

  await expect(page.getByTestId('snack-bar')).toHaveText('密码重置成功，请使用新密码登录');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('forgot-password-page')).toHaveCount(0);

  // The old password is tried first and must fail. Signing in with the new one alone would not
  // show that the old one stopped working.
  await page.getByTestId('login-account').fill(DEMO.member.phone);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-error')).toHaveText('账号或密码错误');
  await signIn(page, DEMO.member.phone, 'by-phone-2024');
});

test('the account road resets the password through the security questions', async ({
  page,
  standIn,
}) => {
  await openRecovery(page, standIn);
  await openAccountQuestions(page, DEMO.admin.username);
  await expect(page.getByTestId('security-confirm')).toHaveText('验证并重置密码');
  await answer(page, ANSWERS.admin);

  const dialog = page.getByTestId('set-password-dialog');
  await expect(dialog).toContainText('身份验证通过，请设置您的新密码。');
  await expectAccessible(page, 'the new-password dialog');
  await dialog.getByTestId('set-password-new').fill('by-account-1');
  // The two entries differ on purpose. The dialog must stay open with the error, and afterwards
  // only the confirmation is corrected, so the first field has to have kept its value.
  await dialog.getByTestId('set-password-confirm').fill('by-account-2');
  await dialog.getByTestId('set-password-submit').click();
  await expect(dialog.getByTestId('set-password-error')).toHaveText('两次密码输入不一致');
  await dialog.getByTestId('set-password-confirm').fill('by-account-1');
  await dialog.getByTestId('set-password-submit').click();

  await expect(page.getByTestId('snack-bar')).toHaveText('密码重置成功，请使用新密码登录');
  // The sign-in page took the recovery page's place: one sign-in page, and one tab shell after.
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('forgot-password-page')).toHaveCount(0);
  await signIn(page, DEMO.admin.username, 'by-account-1');
  await expect(page.getByTestId('home-page')).toHaveCount(1);
});

test('wrong answers count down and then lock the account out', async ({ page, standIn }) => {
  await openRecovery(page, standIn);
  await openAccountQuestions(page, DEMO.outsider.username);

  const dialog = page.getByTestId('security-dialog');
  const error = dialog.getByTestId('security-error');
  // The appeal link is absent before any failure; the end of this test uses it once the account is
  // locked.
  await expect(dialog.getByTestId('security-appeal')).toHaveCount(0);
  // Four wrong attempts leave 4, 3, 2 and 1 tries, and the fifth, after the loop, locks the
  // account. Each message differs from the one before, so waiting for it also proves that the
  // previous submission was handled.
  for (const left of [4, 3, 2, 1]) {
    await answer(page, ['深圳', '不记得了']);
    await expect(error).toHaveText(`验证失败，还剩${left}次尝试机会`);
  }
  await answer(page, ['深圳', '不记得了']);
  await expect(error).toHaveText('验证失败次数过多，请30分钟后重试');

  // Locked: even the right answers are refused now.
  await answer(page, ANSWERS.outsider);
  // The remaining time is shown in minutes and may have dropped from 30 to 29 since the lock
  // began, so both are accepted.
  await expect(error).toHaveText(/^验证失败次数过多，请(29|30)分钟后重试$/);
  await expect(page.getByTestId('set-password-dialog')).toHaveCount(0);

  // The appeal link leads to the appeal page.
  await dialog.getByTestId('security-appeal').click();
  await expect(page.getByTestId('security-dialog')).toHaveCount(0);
  await expect(page).toHaveURL(/\/appeal-submit$/);
});
