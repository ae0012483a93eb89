import type { Page } from '@playwright/test';

import { DEMO, dismissBindReminder, openApp, openSignedIn, openTab, signIn } from '../support/app';
import { expect, test } from '../support/fixtures';

const title = (page: Page) => page.getByTestId('genealogy-header-title');

test('the demo user sees the current genealogy; a switch in the chooser survives a reload', async ({
  page,
  standIn,
}) => {
  await openSignedIn(page, standIn, DEMO.admin.phone);
  await expect(title(page)).toHaveText('林氏族谱');
  await expect(page.getByTestId('genealogy-header-subtitle')).toHaveText(
    '林 · 西河堂 · 1个分支 · 31人',
  );

  await page.getByTestId('genealogy-header-title-button').click();
  const chooser = page.getByTestId('genealogy-chooser');
  await expect(chooser).toBeVisible();
  await expect(page.getByTestId('genealogy-chooser-count')).toHaveText('共 2 个');
  await expect(page.getByTestId('genealogy-chooser-item-0')).toContainText('当前');
  await page.getByTestId('genealogy-chooser-item-1').click();

  await expect(chooser).toHaveCount(0);
  await expect(title(page)).toHaveText('林氏福州支谱');
  await expect(page.getByTestId('genealogy-header-subtitle')).toHaveText(
    '林 · 九牧堂 · 1个分支 · 13人',
  );

  // What the header first says after the reload: the cached genealogy, from the first frame on.
  await page.addInitScript(() => {
    const seen = window as unknown as { firstTitle?: string };
    new MutationObserver(() => {
      const header = document.querySelector('[data-testid="genealogy-header-title"]');
      if (header !== null && seen.firstTitle === undefined)
        seen.firstTitle = header.textContent ?? '';
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.reload();
  // The shell is drawn under the splash, its scripts fetched while the splash shows.
  await expect(page.getByTestId('home-page')).toBeAttached();
  await expect(page.getByTestId('splash')).toBeAttached();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(title(page)).toHaveText('林氏福州支谱');
  expect(await page.evaluate(() => (window as unknown as { firstTitle?: string }).firstTitle)).toBe(
    '林氏福州支谱',
  );
  // The new shell asks once to bind an identity there, which user 1 has not.
  await dismissBindReminder(page, '林氏福州支谱');
  await expect(title(page)).toHaveText('林氏福州支谱');
});

test('when the list request fails after a first load, the cached genealogy stays on screen', async ({
  page,
  standIn,
}) => {
  await openSignedIn(page, standIn, DEMO.member.phone);
  await expect(title(page)).toHaveText('林氏族谱');
  // One genealogy: nothing to switch to.
  await expect(page.getByTestId('genealogy-header-arrow')).toHaveCount(0);

  let refused = 0;
  await page.route('**/api/genealogy/my?**', async (route) => {
    refused += 1;
    await route.abort('connectionrefused');
  });
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect.poll(() => refused).toBeGreaterThan(0);
  await expect(title(page)).toHaveText('林氏族谱');
  await expect(page.getByTestId('genealogy-header-subtitle')).toHaveText(
    '林 · 西河堂 · 1个分支 · 31人',
  );
});

test('a user of no genealogy sees the header without one', async ({ page, standIn }) => {
  await openSignedIn(page, standIn, DEMO.outsider.phone);
  await expect(title(page)).toHaveText('我的族谱');
  await expect(page.getByTestId('genealogy-header-subtitle')).toHaveCount(0);
  await expect(page.getByTestId('genealogy-header-arrow')).toHaveCount(0);

  // The "+" menu opens its pages.
  await page.getByTestId('genealogy-menu-button').click();
  await page.getByTestId('genealogy-menu-genealogy_create').click();
  await expect(page.getByTestId('create-genealogy-page')).toBeVisible();
});

test("after a sign-out the next user, in the same page, never sees the first user's genealogy", async ({
  page,
  standIn,
}) => {
  await openApp(page, standIn);
  await signIn(page, DEMO.admin.phone);
  await expect(title(page)).toHaveText('林氏族谱');

  await openTab(page, 3);
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('logout-confirm').click();
  await expect(page.getByTestId('login-page')).toBeVisible();

  // Every title the header shows from here on is recorded.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenTitles: string[] }).seenTitles = seen;
    const record = () => {
      const element = document.querySelector('[data-testid="genealogy-header-title"]');
      if (element?.textContent) seen.push(element.textContent);
    };
    new MutationObserver(record).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });

  await signIn(page, DEMO.outsider.phone);
  await expect(title(page)).toHaveText('我的族谱');
  const seen = await page.evaluate(
    () => (window as unknown as { seenTitles: string[] }).seenTitles,
  );
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.filter((text) => text !== '我的族谱')).toEqual([]);
});
