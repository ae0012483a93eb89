import type { Page } from '@playwright/test';

import { DEMO, openSignedIn } from '../support/app';
import { openDetailFromTree } from '../support/appTree';
import { expectAccessible } from '../support/audit';
import { expect, test, type StandIn } from '../support/fixtures';

const snack = (page: Page) => page.getByTestId('snack-bar');

/** A 1×1 PNG: the picture the writer picks. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** The seeded story's PDF, as the stand-in serves it. */
async function seededPdf(standIn: StandIn): Promise<Buffer> {
  const reply = await fetch(standIn.origin + '/uploads/b2' + '0'.repeat(30) + '.pdf');
  expect(reply.status).toBe(200);
  return Buffer.from(await reply.arrayBuffer());
}

async function openStories(page: Page, standIn: StandIn, phone: string) {
  await openSignedIn(page, standIn, phone);
  const detail = await openDetailFromTree(page);
  await detail.getByTestId('genealogy-detail-stories').click();
  const list = page.getByTestId('story-list-page');
  await expect(list.getByTestId('story-card-0')).toContainText('西河堂的由来');
  return list;
}

test('a member writes a story with a picture and a PDF, publishes it, and edits its title', async ({
  page,
  standIn,
}) => {
  const list = await openStories(page, standIn, DEMO.member.phone);
  await list.getByTestId('story-chip-rules').click();
  await expect(list.getByTestId('story-card-0')).toContainText('林氏家训十则');
  await list.getByTestId('story-list-add').click();

  const editor = page.getByTestId('story-editor-page');
  await expect(editor.getByText('编写故事')).toBeVisible();
  // Opened under "📜 家训家规", the editor starts there.
  await expect(editor.getByTestId('story-editor-category-rules')).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await editor.getByTestId('story-editor-category-migration').click();
  await editor.getByTestId('story-editor-title').fill('外婆讲的南洋往事');

  await editor.getByTestId('story-editor-body').click();
  const text = page.getByTestId('text-editor-page');
  await text
    .getByTestId('text-editor-input')
    .fill('外婆年轻时随家人下南洋，在槟城住了十年，后来又回到福州。');
  await text.getByTestId('text-editor-save').click();
  await expect(editor.getByTestId('story-editor-body-text')).toContainText('下南洋');

  const pictureChooser = page.waitForEvent('filechooser');
  await editor.getByTestId('story-editor-add-picture').click();
  await (
    await pictureChooser
  ).setFiles({ name: 'nanyang.png', mimeType: 'image/png', buffer: PNG });
  await expect(editor.getByTestId('story-editor-picture-0').locator('img')).toHaveAttribute(
    'src',
    /\/uploads\/[0-9a-f]{32}\.png$/,
  );

  const documentChooser = page.waitForEvent('filechooser');
  await editor.getByTestId('story-editor-add-document').click();
  await (
    await documentChooser
  ).setFiles({
    name: '南洋家书.pdf',
    mimeType: 'application/pdf',
    buffer: await seededPdf(standIn),
  });
  await expect(editor.getByTestId('story-editor-document-0')).toContainText('南洋家书.pdf');
  await expectAccessible(page, 'the story editor');

  await editor.getByTestId('story-editor-submit').click();
  await expect(snack(page)).toHaveText('发布成功');
  await expect(editor).toHaveCount(0);
  // The list loads again, still under the chosen chip: the new story is a migration one.
  await list.getByTestId('story-chip-migration').click();
  const card = list.getByTestId('story-card-0');
  await expect(card).toContainText('外婆讲的南洋往事');
  await expect(card).toContainText('🏠 迁徙记录');

  await card.click();
  const story = page.getByTestId('story-detail-page');
  await expect(story.getByTestId('story-gallery')).toBeVisible();
  await expect(story.getByTestId('story-document-0')).toContainText('南洋家书.pdf');
  await story.getByTestId('story-menu-button').click();
  await page.getByTestId('story-menu-edit').click();
  const edit = page.getByTestId('story-editor-page');
  await expect(edit.getByText('编辑故事')).toBeVisible();
  await expect(edit.getByTestId('story-editor-title')).toHaveValue('外婆讲的南洋往事');
  await expect(edit.getByTestId('story-editor-picture-0')).toBeVisible();
  await expect(edit.getByTestId('story-editor-document-0')).toContainText('南洋家书.pdf');
  await edit.getByTestId('story-editor-title').fill('外婆讲的南洋往事（修订）');
  await edit.getByTestId('story-editor-submit').click();
  await expect(snack(page)).toHaveText('更新成功');
  await expect(story.getByTestId('story-detail-title')).toHaveText('外婆讲的南洋往事（修订）');
  await expect(story.getByTestId('story-document-0')).toContainText('南洋家书.pdf');
});

test('the editor stops at a blank title and a short body, and refuses a file that is no PDF', async ({
  page,
  standIn,
}) => {
  const list = await openStories(page, standIn, DEMO.member.phone);
  await list.getByTestId('story-list-add').click();
  const editor = page.getByTestId('story-editor-page');
  await expect(editor.getByTestId('story-editor-category-other')).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await editor.getByTestId('story-editor-submit').click();
  await expect(editor.getByTestId('story-editor-title-error')).toHaveText('请输入故事标题');
  await editor.getByTestId('story-editor-title').fill('短');
  await editor.getByTestId('story-editor-submit').click();
  await expect(snack(page)).toHaveText('请输入故事内容');

  const chooser = page.waitForEvent('filechooser');
  await editor.getByTestId('story-editor-add-document').click();
  await (await chooser).setFiles({ name: '家谱.docx', mimeType: 'application/pdf', buffer: PNG });
  await expect(snack(page)).toHaveText('不支持的文件类型，仅支持：pdf');
  await expect(editor.getByTestId('story-editor-document-0')).toHaveCount(0);
});
