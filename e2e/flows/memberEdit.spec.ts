import type { Page } from '@playwright/test';

import { DEMO, openSignedIn } from '../support/app';
import { tapTreeNode, treeNodeRect } from '../support/appTree';
import { expect, test } from '../support/fixtures';
import { expectAccessible } from '../support/audit';

/** From the member's detail page (opened from the tree or the list) to its edit page. */
async function openEditorFromDetail(page: Page, name: string) {
  await expect(page.getByTestId('member-detail-page')).toBeVisible();
  await page.getByTestId('member-detail-edit').click();
  await expect(page.getByTestId('member-edit-page')).toBeVisible();
  await expect(page.getByTestId('member-edit-name')).toHaveValue(name);
}

/** From the "宗亲" list of the tree tab to the member's edit page. */
async function openEditor(page: Page, memberId: number, name: string) {
  await page.getByTestId('member-row-' + memberId).click();
  await openEditorFromDetail(page, name);
}

async function openMembers(page: Page) {
  await page.getByTestId('tree-inner-tab-1').click();
  await expect(page.getByTestId('members-tab')).toBeVisible();
}

test('林德昌 is edited, gains a child and a spouse, and moves under another father', async ({
  page,
  standIn,
}) => {
  await openSignedIn(page, standIn, DEMO.admin.phone);
  await expect.poll(() => treeNodeRect(page, '8').then((rect) => rect !== null)).toBe(true);
  await tapTreeNode(page, '8');
  await openEditorFromDetail(page, '林德昌');

  // Known by his birth year only: the year is shown, and no made-up day is saved.
  await expect(page.getByTestId('member-edit-birthday-text')).toHaveText('1938年');
  await page.getByTestId('member-edit-birthday').fill('1938-05-06');
  await expect(page.getByTestId('member-edit-birthday-text')).toHaveText('1938年05月06日');
  await page.getByTestId('member-edit-profession').fill('退休教师');
  await page.getByTestId('member-edit-timeline-add').click();
  await page.getByTestId('member-edit-timeline-year-0').fill('1998');
  await page.getByTestId('member-edit-timeline-content-0').fill('光荣退休');
  await page.getByTestId('member-edit-save').click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(page.getByTestId('member-detail-page')).toBeVisible();

  // What was saved comes back from the server.
  await page.getByTestId('member-detail-edit').click();
  await expect(page.getByTestId('member-edit-profession')).toHaveValue('退休教师');
  await expect(page.getByTestId('member-edit-birthday-text')).toHaveText('1938年05月06日');
  await expect(page.getByTestId('member-edit-timeline-year-0')).toHaveValue('1998');
  await expect(page.getByTestId('member-edit-timeline-content-0')).toHaveValue('光荣退休');
  await expectAccessible(page, 'the member edit page');

  // The "添加成员" sheet closes by Escape, by back and by a tap beside it, and nothing else.
  const sheet = page.getByTestId('add-member-sheet');
  await page.getByTestId('member-add-relative').click();
  await expect(sheet).toBeVisible();
  await expectAccessible(page, 'the add-member sheet');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await page.getByTestId('member-add-relative').click();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await page.getByTestId('member-add-relative').click();
  await page.getByTestId('add-member-sheet-backdrop').click({ position: { x: 20, y: 40 } });
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('member-edit-page')).toBeVisible();
  await expect(page.getByTestId('add-child-dialog')).toHaveCount(0);

  await page.getByTestId('member-add-relative').click();
  await page.getByTestId('add-member-child').click();
  await page.getByTestId('add-child-name').fill('林志新');
  await page.getByTestId('add-child-birth-year').fill('1975');
  await page.getByTestId('add-child-confirm').click();
  await expect(page.getByText('添加子女成功')).toBeVisible();
  await expect(page.getByTestId('member-relations')).toContainText('林志新');

  await page.getByTestId('member-add-relative').click();
  await page.getByTestId('add-member-spouse').click();
  await page.getByTestId('add-spouse-name').fill('李梅');
  await page.getByTestId('add-spouse-confirm').click();
  await expect(page.getByText('添加配偶成功')).toBeVisible();
  await expect(page.getByTestId('member-relations')).toContainText('李梅');

  await page.getByTestId('member-change-father').click();
  await expect(page.getByTestId('change-father-current')).toHaveText('当前父亲：林世荣（第2代）');
  await expectAccessible(page, 'the change-father sheet');
  // Neither 林德昌 himself nor his son is offered.
  await expect(page.getByTestId('change-father-candidate-8')).toHaveCount(0);
  await expect(page.getByTestId('change-father-candidate-17')).toHaveCount(0);
  await page.getByTestId('change-father-candidate-4').click();
  await expect(page.getByText('已变更为 林世华')).toBeVisible();
  await expect(page.getByTestId('member-father-name')).toHaveText('林世华');

  await page.goBack();
  await expect(page.getByTestId('member-detail-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await openMembers(page);
  await expect(page.getByTestId('member-row-8')).toContainText('林世华 之子');
  await expect(page.getByTestId('members-tab')).toContainText('林志新');
});

test('a member made a root of its own branch', async ({ page, standIn }) => {
  await openSignedIn(page, standIn, DEMO.admin.phone);
  await openMembers(page);
  await openEditor(page, 20, '林志伟');
  await page.getByTestId('member-change-father').click();
  await page.getByTestId('change-father-root').click();
  await expect(page.getByText('已设为根节点')).toBeVisible();
  await expect(page.getByTestId('member-father-name')).toHaveText('未设置');
  // The founder of its own branch now: the list shows it so.
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('members-tab')).toBeVisible();
  await expect(page.getByTestId('member-row-20')).toContainText('始祖');
});
