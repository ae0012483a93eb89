import type { Page } from '@playwright/test';

import { DEMO, openSignedIn, openTab } from '../support/app';
import { expectAccessible } from '../support/audit';
import { expect, test } from '../support/fixtures';

const RED = 'rgb(244, 67, 54)';
const GREEN = 'rgb(76, 175, 80)';

/** From the "消息" tab's announcement card to the list of every genealogy's announcements. */
async function openList(page: Page) {
  await openTab(page, 1);
  await expect(page.getByText('📢 家族通知')).toBeVisible();
  await page.getByTestId('latest-announcement-tile').click();
  const list = page.getByTestId('announcement-list-page');
  await expect(list.getByTestId('announcement-card-0')).toBeVisible();
  return list;
}

async function fillDraft(page: Page, title: string, content: string) {
  const form = page.getByTestId('publish-announcement-page');
  await expect(form.getByTestId('publish-announcement-submit')).toBeDisabled();
  await form.getByTestId('publish-announcement-title').fill(title);
  await form.getByTestId('publish-announcement-content').fill(content);
  await expect(form.getByTestId('publish-announcement-submit')).toBeEnabled();
  return form;
}

test('the administrator publishes an important, pinned announcement from the message tab', async ({
  page,
  standIn,
}) => {
  await openSignedIn(page, standIn, DEMO.admin.phone);
  const list = await openList(page);
  // Both genealogies' announcements, each card tagged with its genealogy.
  await expect(list.getByText('林氏福州支谱').first()).toBeVisible();
  await expectAccessible(page, 'the announcement list');

  await list.getByTestId('announcement-chip-2').click();
  await expect(list.getByTestId('announcement-card-0-title')).toHaveText('族谱修订资料征集');
  await expect(list.getByTestId('announcement-card-1')).toHaveCount(0);
  await list.getByTestId('announcement-chip-0').click();

  await list.getByRole('button', { name: '发布公告' }).click();
  const form = await fillDraft(
    page,
    '新春团拜通知',
    '正月初二上午在祠堂团拜，请各房宗亲准时到场。',
  );
  await expect(form.getByTestId('publish-announcement-genealogy-name')).toHaveText('林氏族谱');
  await form.getByTestId('publish-announcement-type-2').click();
  await form.getByRole('switch', { name: '置顶公告' }).click();
  await expectAccessible(page, 'the publish page');
  await form.getByTestId('publish-announcement-genealogy').click();
  await expect(page.getByTestId('announcement-genealogy-sheet')).toBeVisible();
  await expectAccessible(page, 'the genealogy picker');
  await page.getByTestId('announcement-genealogy-row-0').click();
  await expect(page.getByTestId('announcement-genealogy-sheet')).toHaveCount(0);

  await form.getByTestId('publish-announcement-submit').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('发布成功');
  await expect(page.getByTestId('snack-bar')).toHaveCSS('background-color', GREEN);
  await expect(form).toBeHidden();

  // The list loads again: the new one is the newest, "重要" and pinned.
  const card = list.getByTestId('announcement-card-0');
  await expect(card.getByTestId('announcement-card-0-title')).toHaveText('新春团拜通知');
  await expect(card.getByTestId('announcement-card-0-type')).toHaveText('重要');
  await expect(card.getByTestId('announcement-card-0-pinned')).toHaveText('📌 置顶');
  await expect(card.getByTestId('announcement-card-0-time')).toHaveText('刚刚');
});

test("a member's publication shows the stand-in's refusal on red and keeps what she wrote", async ({
  page,
  standIn,
}) => {
  await openSignedIn(page, standIn, DEMO.member.phone);
  const list = await openList(page);
  await list.getByRole('button', { name: '发布公告' }).click();
  const form = await fillDraft(page, '我想发一条公告', '大家好');
  await form.getByTestId('publish-announcement-submit').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('只有族谱管理员才能发布公告');
  await expect(page.getByTestId('snack-bar')).toHaveCSS('background-color', RED);
  await expect(form.getByTestId('publish-announcement-title')).toHaveValue('我想发一条公告');
  await expect(form.getByTestId('publish-announcement-content')).toHaveValue('大家好');
  await expect(form.getByTestId('publish-announcement-submit')).toBeEnabled();
  // A title cannot grow past 50 characters.
  await form.getByTestId('publish-announcement-title').fill('字'.repeat(50));
  await form.getByTestId('publish-announcement-title').press('End');
  await form.getByTestId('publish-announcement-title').pressSequentially('多');
  await expect(form.getByTestId('publish-announcement-title')).toHaveValue('字'.repeat(50));

  await form.getByTestId('publish-announcement-cancel').click();
  await expect(list.getByTestId('announcement-card-0')).toBeVisible();
});

test('a member likes and comments; back through the header, the list reloads', async ({
  page,
  standIn,
}) => {
  await openSignedIn(page, standIn, DEMO.member.phone);
  const list = await openList(page);
  // The list holds genealogy 1's announcements only: she belongs to no other.
  await expect(list.getByText('林氏福州支谱')).toHaveCount(0);
  const card = list.getByTestId('announcement-card-1');
  await expect(card.getByTestId('announcement-card-1-title')).toHaveText('族谱修订资料征集');
  const likes = Number(await card.getByTestId('announcement-card-1-likes').textContent());
  const comments = Number(await card.getByTestId('announcement-card-1-comments').textContent());
  await card.click();

  const detail = page.getByTestId('announcement-detail-page');
  await expect(detail.getByTestId('announcement-detail-title')).toHaveText('族谱修订资料征集');
  await expect(detail.getByTestId('announcement-detail-type')).toHaveText('重要公告');
  await expect(detail.getByTestId('announcement-comments')).toHaveCount(0);
  await expectAccessible(page, 'the announcement detail');

  await detail.getByTestId('announcement-detail-like').click();
  await expect(detail.getByTestId('announcement-detail-like-value')).toHaveText(String(likes + 1));
  await expect(detail.getByTestId('announcement-detail-like')).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  await detail.getByTestId('announcement-detail-comment-count').click();
  const card2 = detail.getByTestId('announcement-comments');
  await expect(card2.getByTestId('announcement-comments-title')).toHaveText(`评论 (${comments})`);
  await expect(card2.getByText('回复 @林秀英')).toBeVisible();
  await expectAccessible(page, 'the comments');
  // A blank comment sends nothing; a real one opens the card with the new count.
  await card2.getByTestId('announcement-comment-input').fill('   ');
  await card2.getByTestId('announcement-comment-send').click();
  await expect(card2.getByTestId('announcement-comments-title')).toHaveText(`评论 (${comments})`);
  await card2.getByTestId('announcement-comment-input').fill('我家的老谱已经扫描好了');
  await card2.getByTestId('announcement-comment-send').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('评论成功');
  await expect(card2.getByTestId('announcement-comments-title')).toHaveText(
    `评论 (${comments + 1})`,
  );
  await expect(detail.getByTestId('announcement-detail-comment-count-value')).toHaveText(
    String(comments + 1),
  );
  await expect(card2.getByTestId('announcement-comment-input')).toHaveValue('');

  await detail.getByTestId('announcement-detail-back').click();
  await expect(detail).toBeHidden();
  await expect(card.getByTestId('announcement-card-1-likes')).toHaveText(String(likes + 1));
  await expect(card.getByTestId('announcement-card-1-comments')).toHaveText(String(comments + 1));
  await expect(card.getByTestId('announcement-card-1-views')).not.toHaveText('0');
});
