/*
 * Creates a genealogy through the form twice: for a user who has none, whose new one becomes
 * current, and for a user who has some, whose current one stays. Both tests open the form by the
 * same helper and read the header's title before and after to tell which genealogy is current. The
 * first also writes a description in the separate text editor and reloads the page; the second
 * looks into the chooser instead.
 */
import type { Page } from '@playwright/test';

import { DEMO, dismissBindReminder, openSignedIn } from '../support/app';
import { expect, test } from '../support/fixtures';
import { expectAccessible } from '../support/audit';

const title = (page: Page) => page.getByTestId('genealogy-header-title');

/** Opens "创建族谱" from the tree header's "+" menu. */
async function openCreatePage(page: Page) {
  await page.getByTestId('genealogy-menu-button').click();
  await page.getByTestId('genealogy-menu-genealogy_create').click();
  const form = page.getByTestId('create-genealogy-page');
  await expect(form).toBeVisible();
  await expectAccessible(page, 'the create genealogy page');
  // Callers look up the fields inside this form and later await its disappearance as the sign that
  // creation has finished.
  return form;
}

test('a user of no genealogy creates one, with a description written in the editor; it becomes current', async ({
  page,
  standIn,
}) => {
  await openSignedIn(page, standIn, DEMO.outsider.phone);
  await expect(title(page)).toHaveText('我的族谱');
  const form = await openCreatePage(page);

  // Nothing is sent while a required field is blank.
  await form.getByTestId('create-genealogy-submit').click();
  // Both messages are due after one submit, so the check must not stop at the first blank field.
  await expect(form.getByTestId('create-genealogy-name-error')).toHaveText('请输入族谱名称');
  await expect(form.getByTestId('create-genealogy-surname-error')).toHaveText('请输入姓氏');

  await form.getByTestId('create-genealogy-name').fill(' 陈氏族谱 ');
  await form.getByTestId('create-genealogy-surname').fill('陈');
  await form.getByTestId('create-genealogy-origin-place').fill('河南');

  await form.getByTestId('create-genealogy-description').click();
  const editor = page.getByTestId('text-editor-page');
  await expect(editor).toBeVisible();
  await expectAccessible(page, 'the text editor');
  await expect(editor.getByRole('heading')).toHaveText('编辑族谱描述');
  const field = editor.getByTestId('text-editor-input');
  await field.click();
  // Typed key by key at the caret. With fill, the second piece of text would replace the first
  // instead of following it.
  await field.pressSequentially('颍川陈氏');
  await editor.getByTestId('text-editor-paragraph').click();
  await field.pressSequentially('家训');
  await expect(field).toHaveValue('颍川陈氏\n\n家训');
  // The paragraph button adds two line breaks, and these count too: 4 characters, 2 breaks and 2
  // characters make 8.
  await expect(editor.getByTestId('text-editor-counter')).toHaveText('8/500');
  await editor.getByTestId('text-editor-save').click();
  await expect(editor).toHaveCount(0);
  await expect(form.getByTestId('create-genealogy-description-text')).toContainText('颍川陈氏');

  await form.getByTestId('create-genealogy-submit').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('创建成功！');
  await expect(form).toHaveCount(0);
  await expect(title(page)).toHaveText('陈氏族谱');
  await expect(page.getByTestId('genealogy-header-subtitle')).toContainText('陈');

  // A reload drops what the page held in memory, so the title seen next shows that the new
  // genealogy is still current on a fresh start.
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(title(page)).toHaveText('陈氏族谱');
  // The creator holds no identity in the new genealogy yet: the new shell reminds him once.
  await dismissBindReminder(page, '陈氏族谱');
});

test('a user with genealogies creates another: the chooser lists it, the current one stays', async ({
  page,
  standIn,
}) => {
  await openSignedIn(page, standIn, DEMO.admin.phone);
  await expect(title(page)).toHaveText('林氏族谱');
  const form = await openCreatePage(page);
  await form.getByTestId('create-genealogy-name').fill('林氏三房谱');
  await form.getByTestId('create-genealogy-surname').fill('林');
  await form.getByTestId('create-genealogy-submit').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('创建成功！');
  await expect(form).toHaveCount(0);

  // Read after the form has gone, when a switch to the new genealogy would show in the header.
  await expect(title(page)).toHaveText('林氏族谱');
  await page.getByTestId('genealogy-header-title-button').click();
  // Two genealogies and the new one make 3. Items count from 0, so the new one is item 2, at the
  // end, while item 0 keeps the "当前" mark.
  await expect(page.getByTestId('genealogy-chooser-count')).toHaveText('共 3 个');
  await expect(page.getByTestId('genealogy-chooser-item-2')).toContainText('林氏三房谱');
  await expect(page.getByTestId('genealogy-chooser-item-0')).toContainText('当前');
});
