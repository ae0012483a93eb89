import type { Page } from '@playwright/test';

import { DEMO, openSignedIn } from '../support/app';
import { openDetailFromTree } from '../support/appTree';
import { expectAccessible } from '../support/audit';
import { expect, test, type StandIn } from '../support/fixtures';

const snack = (page: Page) => page.getByTestId('snack-bar');

/** From the genealogy's detail (its tree's top node) to "家族故事"; gives the list page. */
async function openStories(page: Page, standIn: StandIn, phone: string) {
  await openSignedIn(page, standIn, phone);
  const detail = await openDetailFromTree(page);
  await detail.getByTestId('genealogy-detail-stories').click();
  const list = page.getByTestId('story-list-page');
  await expect(list.getByTestId('story-card-0')).toContainText('西河堂的由来');
  return list;
}

/** The comment row (of the detail page) that holds the text. */
const commentRow = (page: Page, text: string) =>
  page.getByTestId(/^story-comment-\d+$/).filter({ hasText: text });

test('a member browses by category, reads a story, comments, replies, likes and deletes her comment', async ({
  page,
  standIn,
}) => {
  const list = await openStories(page, standIn, DEMO.member.phone);
  await expect(list.getByTestId('story-card-0')).toContainText('📚 历史典故');
  await expect(list.getByTestId('story-chip-all')).toHaveAttribute('aria-current', 'true');
  await expectAccessible(page, 'the story list');

  await list.getByTestId('story-chip-rules').click();
  await expect(list.getByTestId('story-card-0')).toContainText('林氏家训十则');
  await expect(list.getByTestId('story-card-1')).toContainText('祭祖的规矩');
  await expect(list.getByTestId('story-card-2')).toHaveCount(0);
  await list.getByTestId('story-chip-all').click();
  await expect(list.getByTestId('story-card-1')).toContainText('开基祖永福公传');

  // The owner's story: no menu for her.
  await list.getByTestId('story-card-1').click();
  const story = page.getByTestId('story-detail-page');
  await expect(story.getByTestId('story-detail-title')).toHaveText('开基祖永福公传');
  await expect(story.getByTestId('story-comments-title')).toHaveText('评论 (23)');
  await expect(story.getByTestId('story-comment-9')).toBeVisible();
  await expect(story.getByTestId('story-comments-more')).toBeVisible();
  await expect(story.getByTestId('story-menu-button')).toHaveCount(0);
  await expectAccessible(page, 'the story detail');

  await story.getByTestId('story-comment-input').fill('读来感动，谢谢整理');
  await story.getByTestId('story-comment-send').click();
  await expect(snack(page)).toHaveText('评论成功');
  await expect(commentRow(page, '读来感动，谢谢整理')).toHaveCount(1);
  // The heading counts the comments the page holds after loading page 1 again.
  await expect(story.getByTestId('story-comments-title')).toHaveText('评论 (10)');

  const answered = commentRow(page, '福州那一支的资料我也在整理。');
  await answered.getByText('回复', { exact: true }).click();
  await expect(story.getByTestId('story-reply-line')).toHaveText(/回复 林德昌/);
  await expectAccessible(page, 'the reply input');
  await story.getByTestId('story-reply-input').fill('辛苦族长');
  await story.getByTestId('story-reply-send').click();
  await expect(snack(page)).toHaveText('回复成功');
  await expect(story.getByTestId('story-reply-line')).toHaveCount(0);
  await expect(story.getByTestId('story-comment-input')).toBeVisible();
  await expect(commentRow(page, '辛苦族长')).toHaveCount(1);

  const likes = answered.locator('[data-testid$="-likes"]');
  await expect(likes).toHaveText('0');
  await answered.getByRole('button', { name: '点赞' }).click();
  await expect(likes).toHaveText('1');

  const mine = commentRow(page, '读来感动，谢谢整理');
  await mine.getByRole('button', { name: '删除评论' }).click();
  await expect(page.getByTestId('story-confirm-text')).toHaveText('确定要删除这条评论吗？');
  await expectAccessible(page, 'the comment deletion dialog');
  await page.getByTestId('story-confirm-confirm').click();
  await expect(snack(page)).toHaveText('删除成功');
  await expect(mine).toHaveCount(0);
  // Another writer's comment offers no deletion.
  await expect(answered.getByRole('button', { name: '删除评论' })).toHaveCount(0);
});

test('a story with pictures and a document: the document row opens the viewer', async ({
  page,
  standIn,
}) => {
  const list = await openStories(page, standIn, DEMO.admin.phone);
  await list.getByTestId('story-card-0').click();
  const story = page.getByTestId('story-detail-page');
  await expect(story.getByTestId('story-gallery')).toBeVisible();
  const document = story.getByTestId('story-document-0');
  await expect(document).toContainText('林氏源流考.pdf');
  await expect(document).toContainText(/\d+(\.\d)? (B|KB)/);
  await expectAccessible(page, 'a story with pictures and a document');
  await document.click();
  const viewer = page.getByTestId('document-viewer');
  await expect(viewer.getByTestId('document-viewer-position')).toHaveText('1/3');
  await viewer.getByTestId('app-bar-back').click();
  await story.getByTestId('app-bar-back').click();
  await expect(story).toHaveCount(0);
  // Back on the list, it loaded again: the story counts one more view.
  await expect(list.getByTestId('story-card-0')).toContainText('西河堂的由来');
});

test('the owner, who did not write it, sees "编辑" and "删除" and deletes a member\'s story', async ({
  page,
  standIn,
}) => {
  const list = await openStories(page, standIn, DEMO.admin.phone);
  await expect(list.getByTestId('story-card-2')).toContainText('从莆田到福州：世字辈的迁徙');
  await list.getByTestId('story-card-2').click();
  const story = page.getByTestId('story-detail-page');
  await expect(story.getByTestId('story-detail-author')).toHaveText('林秀英');
  await story.getByTestId('story-menu-button').click();
  const menu = page.getByTestId('story-menu');
  await expect(menu.getByTestId('story-menu-edit')).toHaveText(/编辑/);
  await expect(menu.getByTestId('story-menu-delete')).toHaveText(/删除/);
  await expectAccessible(page, 'the story menu');

  // "编辑" opens the editor with the story; the story is loaded again when it closes.
  await menu.getByTestId('story-menu-edit').click();
  const editor = page.getByTestId('story-editor-page');
  await expect(editor.getByTestId('story-editor-title')).toHaveValue('从莆田到福州：世字辈的迁徙');
  await editor.getByTestId('app-bar-back').click();
  await expect(editor).toHaveCount(0);
  await expect(story.getByTestId('story-detail-title')).toHaveText('从莆田到福州：世字辈的迁徙');

  await story.getByTestId('story-menu-button').click();
  await page.getByTestId('story-menu-delete').click();
  await expect(page.getByTestId('story-confirm-text')).toHaveText(
    '确定要删除这个故事吗？删除后无法恢复。',
  );
  await page.getByTestId('story-confirm-confirm').click();
  await expect(snack(page)).toHaveText('删除成功');
  await expect(story).toHaveCount(0);
  await expect(list.getByTestId('story-card-2')).toContainText('林氏家训十则');
  await expect(list.getByText('从莆田到福州：世字辈的迁徙')).toHaveCount(0);
});
