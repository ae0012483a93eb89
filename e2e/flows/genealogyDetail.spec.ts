import type { Page } from '@playwright/test';

import { DEMO, openSignedIn } from '../support/app';
import { openDetailFromTree } from '../support/appTree';
import { expect, test } from '../support/fixtures';
import { expectAccessible } from '../support/audit';

const title = (page: Page) => page.getByTestId('genealogy-header-title');
const subtitle = (page: Page) => page.getByTestId('genealogy-header-subtitle');
const detail = (page: Page) => page.getByTestId('genealogy-detail-page');
const snack = (page: Page) => page.getByTestId('snack-bar');

const OVERVIEW_ROWS = ['堂号', '姓氏', '分支始祖', '成员总数', '祖籍地', '创建时间'] as const;

/** The value of an overview row, by its label. */
function overviewValue(page: Page, label: (typeof OVERVIEW_ROWS)[number]) {
  return detail(page).getByTestId('genealogy-detail-value-' + OVERVIEW_ROWS.indexOf(label));
}

test('the creator sees his genealogy, adds a branch founder and edits the hall name; no "退出" for him', async ({
  page,
  standIn,
}) => {
  await openSignedIn(page, standIn, DEMO.admin.phone);
  await expect(title(page)).toHaveText('林氏族谱');
  const screen = await openDetailFromTree(page);

  await expect(screen.getByTestId('genealogy-detail-title')).toHaveText('林氏族谱');
  await expect(screen.getByTestId('genealogy-detail-hall-chip')).toHaveText('📍 西河堂');
  await expect(overviewValue(page, '堂号')).toHaveText('西河堂');
  await expect(overviewValue(page, '成员总数')).toHaveText('31 人');
  await expect(overviewValue(page, '分支始祖')).toHaveText('1 个分支');
  await expect(overviewValue(page, '创建时间')).toHaveText(/^2024-01-1[56]$/);
  const founder = screen.getByTestId('genealogy-detail-founder-0');
  await expect(founder).toContainText('林永福');
  await expect(founder).toContainText('👑 分支始祖');
  await expect(screen.getByTestId('genealogy-detail-add')).toBeVisible();
  await expect(screen.getByTestId('genealogy-detail-checking')).toHaveCount(0);
  await expect(screen.getByTestId('genealogy-detail-exit')).toHaveCount(0);
  await expectAccessible(page, 'the genealogy detail page');

  // A founder: a blank name is refused in place, a name is added and its row shows.
  await screen.getByTestId('genealogy-detail-add').click();
  const sheet = page.getByTestId('branch-founder-sheet');
  await expect(sheet).toContainText('添加分支始祖');
  await expectAccessible(page, 'the branch founder sheet');
  await page.getByTestId('branch-founder-name').fill('   ');
  await page.getByTestId('branch-founder-save').click();
  await expect(snack(page)).toHaveText('请输入姓名');
  await expect(sheet).toBeVisible();
  await page.getByTestId('branch-founder-name').fill('林永安');
  await page.getByTestId('branch-founder-save').click();
  await expect(sheet).toHaveCount(0);
  await expect(snack(page)).toHaveText('添加成功');
  await expect(screen.getByTestId('genealogy-detail-founder-1')).toContainText('林永安');
  await expect(overviewValue(page, '成员总数')).toHaveText('32 人');
  await expect(overviewValue(page, '分支始祖')).toHaveText('2 个分支');

  // The hall name changes on the edit page.
  await screen.getByTestId('genealogy-detail-edit').click();
  const form = page.getByTestId('edit-genealogy-page');
  await expect(form.getByTestId('edit-genealogy-hall-name')).toHaveValue('西河堂');
  await expectAccessible(page, 'the edit genealogy page');
  await form.getByTestId('edit-genealogy-hall-name').fill('西河堂莆田支');
  await form.getByTestId('edit-genealogy-save').click();
  await expect(snack(page)).toHaveText('保存成功');
  await expect(form).toHaveCount(0);
  await expect(detail(page)).toBeVisible();

  // Back on the tree tab its header has the new hall name, and the detail page shows it too.
  await page.getByTestId('genealogy-detail-back').click();
  await expect(detail(page)).toHaveCount(0);
  await expect(subtitle(page)).toContainText('西河堂莆田支');
  await openDetailFromTree(page);
  await expect(page.getByTestId('genealogy-detail-hall-chip')).toHaveText('📍 西河堂莆田支');

  // After a reload the detail page loads the record from the server again.
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await openDetailFromTree(page);
  await expect(overviewValue(page, '堂号')).toHaveText('西河堂莆田支');
  await expect(page.getByTestId('genealogy-detail-founder-1')).toContainText('林永安');
});

test('a member leaves the genealogy: "退出族谱成功", and the tree tab has no genealogy left', async ({
  page,
  standIn,
}) => {
  await openSignedIn(page, standIn, DEMO.member.phone);
  await expect(title(page)).toHaveText('林氏族谱');
  const screen = await openDetailFromTree(page);

  await screen.getByTestId('genealogy-detail-exit').click();
  const dialog = page.getByTestId('genealogy-exit-dialog');
  await expect(dialog).toContainText('确定要退出该族谱吗？退出后将不再享有该族谱的成员权限。');
  await page.getByTestId('genealogy-exit-dialog-confirm').click();

  await expect(snack(page)).toHaveText('退出族谱成功');
  await expect(detail(page)).toHaveCount(0);
  await expect(title(page)).toHaveText('我的族谱');

  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(title(page)).toHaveText('我的族谱');
});
