import type { Page } from '@playwright/test';

import { DEMO, openApp, openTab, signIn } from '../support/app';
import { expect, test, type StandIn } from '../support/fixtures';

/**
 * This number must not belong to a seeded account, or the tests that use it would meet the dialog
 * for registered numbers.
 */
const NEW_PHONE = '13912345678';
const NEW_PASSWORD = 'secret-99';

async function openRegistration(page: Page, standIn: StandIn) {
  await openApp(page, standIn);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByTestId('login-register').click();
  await expect(page.getByTestId('register-page')).toBeVisible();
}

/** The code the stand-in "sent by SMS", read through its test hook. */
async function smsCode(standIn: StandIn, phone: string): Promise<string> {
  // A code has to have been requested for this number first, so callers wait for the page to
  // report it as sent or go through the dialog before asking.
  const { code } = await standIn.hook<{ code: string }>(`/__test/sms-code?phone=${phone}`);
  return code;
}

/**
 * Fills everything except the phone number and the optional fields. The agreement is clicked and
 * not set to a state, so call this once per form; a retry should replace just the field that was
 * wrong.
 */
async function fillRest(page: Page, code: string) {
  await page.getByTestId('register-code').fill(code);
  await page.getByTestId('register-password').fill(NEW_PASSWORD);
  await page.getByTestId('register-confirm').fill(NEW_PASSWORD);
  await page.getByTestId('register-agree').click();
}

/** The shell is shown and the app's session is the given account's. */
async function expectSignedInAs(page: Page, standIn: StandIn, phone: string) {
  await expect(page.getByTestId('snack-bar')).toHaveText('注册成功！正在跳转登录...');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('register-page')).toHaveCount(0);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  // The token is taken from the page's own session storage and sent to the server, so it is the
  // server that says whose session this is. A visible shell alone would not tell one account from
  // another.
  const token = await page.evaluate(() => sessionStorage.getItem('auth_token'));
  expect(token).toBeTruthy();
  const me = await fetch(standIn.origin + '/api/auth/me', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await me.json()) as { data?: { id?: number; phone?: string } };
  expect(body.data?.phone).toBe(phone);
  // Returned so that the takeover test can compare the new account's id with the old one.
  return body.data?.id;
}

test('a new number registers with the SMS code and lands in the shell signed in', async ({
  page,
  standIn,
}) => {
  await openRegistration(page, standIn);

  // A wrong code is refused by the server with its message; the page stays.
  await page.getByTestId('register-phone').fill(` ${NEW_PHONE} `);
  await page.getByTestId('register-send-code').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('验证码已发送！');
  await expect(page.getByTestId('register-send-code')).toHaveText(/^\d+秒后重发$/);
  const code = await smsCode(standIn, NEW_PHONE);
  // The wrong code must differ from the real one even if the real one happens to be 000000, in
  // which case 111111 is used.
  await fillRest(page, code === '000000' ? '111111' : '000000');
  await page.getByTestId('register-gender-female').click();
  await page.getByTestId('register-submit').click();
  await expect(page.getByTestId('register-error')).toHaveText('验证码错误');

  // Only the code is replaced. The number, passwords, agreement and gender have to survive the
  // refusal for this second submission to succeed.
  await page.getByTestId('register-code').fill(code);
  await page.getByTestId('register-submit').click();
  await expectSignedInAs(page, standIn, NEW_PHONE);

  // The session is the new account's: it survives a reload and signs in by number.
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  // Signs in outside the browser, so the result depends on the stored account and not on the
  // session in the page. The number was typed with spaces around it and is used bare here.
  const login = await fetch(standIn.origin + '/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account: NEW_PHONE, password: NEW_PASSWORD }),
  });
  // The gender was chosen before the refused attempt, so this also shows that the choice reached
  // the server with the second one.
  expect(await login.json()).toMatchObject({ code: 200, data: { user: { gender: 'female' } } });
});

test('a number that already has an account goes through the dialog and is taken over', async ({
  page,
  standIn,
}) => {
  await openRegistration(page, standIn);
  const phone = DEMO.member.phone;

  await page.getByTestId('register-phone').fill(phone);
  await page.getByTestId('register-send-code').click();
  const dialog = page.getByTestId('register-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('手机号已注册');
  await expect(page.getByTestId('register-dialog-owner')).toHaveText('姓名：林*英');
  await expect(page.getByTestId('register-dialog-time')).toContainText('注册时间：');
  // The code went out, but its snack waits for the choice.
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);

  await page.getByTestId('register-dialog-continue').click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('snack-bar')).toHaveText('验证码已发送！');

  await fillRest(page, await smsCode(standIn, phone));
  await page.getByTestId('register-submit').click();
  const newId = await expectSignedInAs(page, standIn, phone);
  // Taking over a number creates another account; it does not sign the user in to the existing
  // one.
  expect(newId).not.toBe(DEMO.member.id);

  // The old account lost the number but keeps its user name for signing in.
  const old = await fetch(standIn.origin + '/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account: DEMO.member.username, password: DEMO.password }),
  });
  // A null phone together with the old id shows that the number was detached while the account
  // itself stayed usable.
  expect(await old.json()).toMatchObject({
    code: 200,
    data: { user: { id: DEMO.member.id, phone: null } },
  });
});

test('"是本人，去登录" on the dialog leads to the sign-in page without registering', async ({
  page,
  standIn,
}) => {
  await openRegistration(page, standIn);
  await page.getByTestId('register-phone').fill(DEMO.admin.phone);
  // No code was requested in this test, so the value is arbitrary. Submitting the form is enough
  // to bring up the dialog for a registered number.
  await fillRest(page, '123456');
  await page.getByTestId('register-submit').click();
  await expect(page.getByTestId('register-dialog-owner')).toHaveText('姓名：林*昌');
  await page.getByTestId('register-dialog-login').click();
  // One sign-in page: the one the registration was opened from, not a second one on top.
  await expect(page.getByTestId('login-page')).toHaveCount(1);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('register-page')).toHaveCount(0);
});

test('a user name and nickname set at registration are kept: the user signs in by that name', async ({
  page,
  standIn,
}) => {
  await openRegistration(page, standIn);
  await page.getByTestId('register-phone').fill(NEW_PHONE);
  await page.getByTestId('register-send-code').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('验证码已发送！');
  await fillRest(page, await smsCode(standIn, NEW_PHONE));

  // A taken user name is refused by the server with its message; nothing is registered.
  await page.getByTestId('register-username').fill(DEMO.admin.username);
  await page.getByTestId('register-nickname').fill('阿林');
  await page.getByTestId('register-submit').click();
  await expect(page.getByTestId('register-error')).toHaveText('用户名已被使用');

  // Submits again with the same SMS code, so the refusal over the user name must not have used
  // that code up.
  await page.getByTestId('register-username').fill('lin_awei');
  await page.getByTestId('register-submit').click();
  await expectSignedInAs(page, standIn, NEW_PHONE);

  await openTab(page, 3);
  await expect(page.getByTestId('profile-nickname')).toHaveText('阿林');
  // Signing out and back in makes the second nickname check read what the server kept, not what
  // the registration page left behind.
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('logout-confirm').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await signIn(page, 'lin_awei', NEW_PASSWORD);
  await openTab(page, 3);
  await expect(page.getByTestId('profile-nickname')).toHaveText('阿林');
});

test('the focused field stays in view when the keyboard shortens the window', async ({
  page,
  standIn,
}) => {
  await openRegistration(page, standIn);
  const nickname = page.getByTestId('register-nickname');
  // Focus comes before the resize, because the case under test is a field already being edited
  // when the space shrinks.
  await nickname.focus();
  // Headless Chromium has no soft keyboard: the window shrinks as a keyboard would make it.
  await page.setViewportSize({ width: 412, height: 360 });
  // A ratio of 1 requires the whole field to be visible, not just an edge of it.
  await expect(nickname).toBeInViewport({ ratio: 1 });
  await expect(nickname).toBeFocused();
});
