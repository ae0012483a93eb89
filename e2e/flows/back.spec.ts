import { DEMO, openApp, openTab, signIn } from '../support/app';
import { expect, test } from '../support/fixtures';

test("the browser's back closes the dialog, then the page, and never leaves the app", async ({
  page,
  standIn,
}) => {
  await openApp(page, standIn, { agree: false });
  const origin = new URL(standIn.origin).origin;
  // The privacy agreement is one that back does not close.
  await expect(page.getByTestId('privacy-dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('privacy-dialog')).toBeVisible();
  await page.getByTestId('privacy-agree').click();
  await expect(page.getByTestId('login-page')).toBeVisible();

  // A pushed page shows its route in the address; back closes it.
  await page.getByTestId('login-register').click();
  await expect(page.getByTestId('register-page')).toBeVisible();
  await expect(page).toHaveURL(origin + '/register');
  await page.goBack();
  await expect(page.getByTestId('register-page')).toHaveCount(0);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page).toHaveURL(origin + '/');

  // On the first page back stays in the app, however often.
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(new URL(page.url()).origin).toBe(origin);

  await signIn(page, DEMO.member.phone);
  await openTab(page, 3);
  await page.getByTestId('profile-logout').click();
  await expect(page.getByTestId('logout-dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('logout-dialog')).toHaveCount(0);
  await expect(page.getByTestId('profile-page')).toBeVisible();

  await page.getByTestId('menu-settings').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await expect(page).toHaveURL(origin + '/settings');
  await page.goBack();
  await expect(page.getByTestId('settings-page')).toHaveCount(0);
  await expect(page.getByTestId('tab-page-3')).toBeVisible();

  // The shell is the first page of a session: back keeps it.
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('tab-page-3')).toBeVisible();
  expect(new URL(page.url()).origin).toBe(origin);
});
