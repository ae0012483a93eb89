import type { Page } from '@playwright/test';

import { DEMO, openApp, openSignedIn, openTab } from '../support/app';
import { expectAccessible, untilAtRest } from '../support/audit';
import { expect, test } from '../support/fixtures';

async function shown(page: Page, testID: string) {
  await expect(page.getByTestId(testID)).toBeVisible();
  // The pressables have measured themselves and the transitions have ended.
  await untilAtRest(page);
}

test('the signed-out pages and the privacy dialog pass the audit', async ({ page, standIn }) => {
  await openApp(page, standIn, { agree: false });
  await shown(page, 'privacy-dialog');
  await expectAccessible(page, 'the privacy dialog');
  await page.getByTestId('privacy-agree').click();

  await shown(page, 'login-page');
  await expectAccessible(page, 'the sign-in page');
  // The browser offers saved passwords at sign-in and a new one where a password is set.
  await expect(page.getByTestId('login-password')).toHaveAttribute(
    'autocomplete',
    'current-password',
  );

  await page.getByTestId('login-register').click();
  await shown(page, 'register-page');
  await expectAccessible(page, 'the registration page');
  for (const field of ['register-password', 'register-confirm']) {
    await expect(page.getByTestId(field)).toHaveAttribute('autocomplete', 'new-password');
  }
  await page.getByTestId('app-bar-back').click();

  await page.getByTestId('login-forgot-password').click();
  await shown(page, 'forgot-password-page');
  await expectAccessible(page, 'the recovery page');

  await page.getByTestId('forgot-appeal').click();
  await shown(page, 'appeal-submit-page');
  await expectAccessible(page, 'the appeal page');
});

test('the tabs, the header menu and the account pages pass the audit', async ({
  page,
  standIn,
}) => {
  await openSignedIn(page, standIn, DEMO.admin.phone);
  await shown(page, 'genealogy-header');
  await expectAccessible(page, 'the tree tab');

  await page.getByTestId('genealogy-menu-button').click();
  await shown(page, 'genealogy-menu');
  await expectAccessible(page, 'the + menu');
  await page.getByTestId('genealogy-menu-backdrop').click({ position: { x: 10, y: 600 } });
  await expect(page.getByTestId('genealogy-menu')).toHaveCount(0);

  await page.getByTestId('genealogy-header-title-button').click();
  await shown(page, 'genealogy-chooser-item-0');
  await expectAccessible(page, 'the genealogy chooser');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('genealogy-chooser-item-0')).toHaveCount(0);

  for (const tab of [1, 2] as const) {
    await openTab(page, tab);
    await expectAccessible(page, 'tab ' + tab);
  }
  await openTab(page, 3);
  await shown(page, 'profile-page');
  await expectAccessible(page, 'the 我的 tab');

  await page.getByTestId('profile-logout').click();
  await shown(page, 'logout-dialog');
  await expectAccessible(page, 'the sign-out dialog');
  await page.getByTestId('logout-cancel').click();

  for (const [entry, pageID] of [
    ['profile-header', 'personal-info-page'],
    ['menu-settings', 'settings-page'],
    ['menu-feedback', 'feedback-page'],
    ['menu-join-genealogy', 'join-genealogy-page'],
    ['menu-create-genealogy', 'create-genealogy-page'],
    ['menu-invite-genealogy', 'invite-genealogy-page'],
  ] as const) {
    await page.getByTestId(entry).click();
    await shown(page, pageID);
    await expectAccessible(page, pageID);
    if (pageID === 'feedback-page') {
      await page.getByTestId('feedback-open-mine').click();
      await shown(page, 'my-feedback-page');
      await expectAccessible(page, 'my-feedback-page');
      await page.getByTestId('my-feedback-page').getByTestId('app-bar-back').click();
    }
    await page.getByTestId(pageID).getByTestId('app-bar-back').click();
    await shown(page, 'profile-page');
  }
});
