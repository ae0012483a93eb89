import type { Page } from '@playwright/test';

import { DEMO, openSignedIn, openTab } from '../support/app';
import { expectAccessible } from '../support/audit';
import { expect, test } from '../support/fixtures';

/** Makes 林氏福州支谱 the current genealogy through the chooser and starts the app again. */
async function reloadWithBranchCurrent(page: Page) {
  await expect(page.getByTestId('genealogy-header-title')).toHaveText('林氏族谱');
  await page.getByTestId('genealogy-header-title-button').click();
  await page.getByTestId('genealogy-chooser-item-1').click();
  await expect(page.getByTestId('genealogy-header-title')).toHaveText('林氏福州支谱');
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

test('the reminder leads to binding 林志明; "我的" then switches the primary identity to him', async ({
  page,
  standIn,
}) => {
  await openSignedIn(page, standIn, DEMO.admin.phone);
  // From the next start on: whether the reminder ever shows while the start splash is up.
  await page.addInitScript(() => {
    const flags = window as unknown as { sheetOverSplash?: boolean };
    flags.sheetOverSplash = false;
    new MutationObserver(() => {
      const sheetShown = document.querySelector('[data-testid="bind-reminder-sheet"]') !== null;
      if (sheetShown && document.querySelector('[data-testid="splash"]') !== null) {
        flags.sheetOverSplash = true;
      }
    }).observe(document, { subtree: true, childList: true });
  });
  await reloadWithBranchCurrent(page);

  const sheet = page.getByTestId('bind-reminder-sheet');
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  expect(
    await page.evaluate(() => (window as unknown as { sheetOverSplash?: boolean }).sheetOverSplash),
  ).toBe(false);
  await expect(sheet).toContainText('关联我的族谱身份');
  await expect(sheet.getByTestId('bind-reminder-text')).toHaveText(
    '检测到您还未在「林氏福州支谱」中关联身份，请选择一种方式完成关联：',
  );
  await expectAccessible(page, 'the bind reminder');
  await sheet.getByTestId('bind-reminder-claim').click();
  await expect(sheet).toHaveCount(0);

  const picker = page.getByTestId('identity-pick-node-page');
  await expect(picker).toBeVisible();
  await expect(picker.getByText('林志明')).toBeVisible();
  await expectAccessible(page, 'the node picker');
  await picker.getByText('林志明').click();
  const confirm = page.getByTestId('identity-confirm-page');
  await expect(confirm.getByTestId('identity-confirm-name')).toHaveText('林志明');
  await confirm.getByText('确认关联此身份').click();
  await expect(page.getByText('身份绑定成功！')).toBeVisible();
  await page.getByTestId('identity-bind-home').click();
  await expect(page.getByTestId('home-page')).toBeVisible();

  await openTab(page, 3);
  const section = page.getByTestId('identity-section');
  await expect(section.getByTestId('identity-card-name')).toHaveText('林德昌');
  await section.getByTestId('identity-switch').click();
  const switchSheet = page.getByTestId('identity-switch-sheet');
  await expect(switchSheet.getByTestId('identity-switch-row-0')).toContainText('当前');
  await expectAccessible(page, 'the identity switch sheet');
  await switchSheet.getByText('林志明').click();
  await expect(page.getByText('切换成功')).toBeVisible();
  await expect(section.getByTestId('identity-card-name')).toHaveText('林志明');
  await expect(section.getByTestId('identity-card-line')).toHaveText('林氏福州支谱 · 第3代');

  // A new start keeps the server's primary identity.
  await page.reload();
  await openTab(page, 3);
  await expect(page.getByTestId('identity-card-name')).toHaveText('林志明');
});

test('"姓名搜索" from "我的" finds 林秀英 and opens her page; "暂时跳过 ›" opens nothing', async ({
  page,
  standIn,
}) => {
  await openSignedIn(page, standIn, DEMO.admin.phone);
  await openTab(page, 3);
  await page.getByTestId('identity-link-more').click();
  const sheet = page.getByTestId('identity-link-sheet');
  await expect(sheet).toContainText('选择关联方式');
  await expectAccessible(page, 'the link-method sheet');
  await sheet.getByTestId('identity-link-skip').click();
  await expect(sheet).toHaveCount(0);

  await page.getByTestId('identity-link-more').click();
  await sheet.getByTestId('identity-link-search').click();
  const search = page.getByTestId('member-search-page');
  await expect(search).toBeVisible();
  await search.getByTestId('member-search-input').fill('秀英');
  await expect(search.getByTestId('member-search-count')).toHaveText('搜索结果 (1个匹配)');
  await expectAccessible(page, 'the member search with a result');
  await search.getByText('林秀英').click();
  const detail = page.getByTestId('member-detail-page');
  await expect(detail).toBeVisible();
  await expect(detail).toContainText('林秀英');

  // Back through the search to "我的", which stayed as it was.
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('identity-card-name')).toHaveText('林德昌');
});

test('"族谱树选择" opens the genealogy picker; coming back reads the section again', async ({
  page,
  standIn,
}) => {
  await openSignedIn(page, standIn, DEMO.outsider.phone);
  await openTab(page, 3);
  const prompt = page.getByTestId('identity-link-prompt');
  await expect(prompt).toContainText('关联族谱身份');
  await prompt.click();
  await page.getByTestId('identity-link-tree').click();
  await expect(page.getByTestId('identity-pick-genealogy-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('identity-link-prompt')).toBeVisible();
});
