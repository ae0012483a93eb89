import type { Page } from '@playwright/test';

import { DEMO, openSignedIn } from '../support/app';
import { expect, test } from '../support/fixtures';
import { expectAccessible } from '../support/audit';

async function openSquare(page: Page) {
  await page.getByTestId('genealogy-menu-button').click();
  await page.getByTestId('genealogy-menu-genealogy_join').click();
  await expect(page.getByTestId('join-genealogy-page')).toBeVisible();
}

const card = (page: Page, index: number) => page.getByTestId('square-card-' + index);

test('an outsider finds the Lin genealogies, withdraws the application and picks a method', async ({
  page,
  standIn,
}) => {
  await openSignedIn(page, standIn, DEMO.outsider.phone);
  await openSquare(page);

  await page.getByTestId('square-type-surname').click();
  await page.getByTestId('square-search').fill('林');
  await expect(page.getByTestId('square-results-heading')).toHaveText('搜索结果');
  await expect(card(page, 0)).toContainText('林氏族谱');
  await expect(card(page, 0).getByTestId('square-card-button')).toHaveText('等待审核');
  await expect(card(page, 1)).toContainText('林氏福州支谱');
  await expect(card(page, 1).getByTestId('square-card-button')).toHaveText('申请加入');
  await expect(card(page, 2)).toHaveCount(0);

  // The seeded application waits for review.
  await page.getByTestId('join-tab-applications').click();
  const application = page.getByTestId('application-card-0');
  await expect(application.getByTestId('application-status')).toHaveText('审核中');
  await expect(application.getByTestId('application-method')).toHaveText('验证方式：人工审核');
  await expectAccessible(page, 'my applications');
  await application.getByTestId('application-withdraw').click();
  await expect(page.getByTestId('withdraw-dialog-text')).toHaveText(
    '确定要撤回该入谱申请吗？撤回后将需要重新申请。',
  );
  await expectAccessible(page, 'the withdraw dialog');
  await page.getByTestId('withdraw-dialog-confirm').click();
  await expect(page.getByText('申请已撤回')).toBeVisible();
  await expect(page.getByTestId('applications-empty')).toContainText('暂无申请记录');

  // Applying to the branch genealogy: each method opens the verification form for it.
  await page.getByTestId('join-tab-discover').click();
  await card(page, 1).getByTestId('square-card-button').click();
  await expect(page.getByTestId('join-method-genealogy')).toHaveText('申请加入：林氏福州支谱');
  await expectAccessible(page, 'the join method page');
  await page.getByTestId('join-method-manual').click();
  await expect(page.getByTestId('identity-verify-page')).toBeVisible();
  await expect(page.getByText('上传证明材料，更有助于通过审核')).toBeVisible();
});

test('the administrator enters the branch genealogy from the square', async ({ page, standIn }) => {
  await openSignedIn(page, standIn, DEMO.admin.phone);
  await expect(page.getByTestId('genealogy-header-title')).toHaveText('林氏族谱');
  await openSquare(page);

  await expect(card(page, 0).getByTestId('square-card-button')).toHaveText('我是管理员');
  await expect(card(page, 1)).toContainText('林氏福州支谱');
  await card(page, 1).getByTestId('square-card-button').click();

  await expect(page.getByTestId('join-genealogy-page')).toHaveCount(0);
  await expect(page.getByTestId('genealogy-header-title')).toHaveText('林氏福州支谱');
});
