/*
 * Drives the family circle in the browser, once as a user with posts to read and once as a user of
 * no genealogy. The first test is a single walk whose steps lean on one another: it loads the
 * second page, returns to the top, and from there finds posts by their position. The detail page
 * and the image viewer are closed and awaited gone before the list is used again. The deletion
 * comes last, since it moves the later posts up by one.
 */
import type { Page } from '@playwright/test';

import { DEMO, openSignedIn, openTab } from '../support/app';
import { expectAccessible } from '../support/audit';
import { expect, test } from '../support/fixtures';

/** From the "发现" tab's card into "家族圈", its first page shown. */
async function openCircle(page: Page) {
  await openTab(page, 2);
  await page.getByTestId('discovery-circle-card').click();
  await expect(page.getByTestId('family-circle-page')).toBeVisible();
  // Waiting for the first card lets callers count cards or pick them by index straight away.
  await expect(page.getByTestId('post-card-0')).toBeVisible();
}

/**
 * A locator is looked up anew at each use, so an index means whichever post stands there at that
 * moment, not a fixed post.
 */
const card = (page: Page, index: number) => page.getByTestId('post-card-' + index);

test('the family circle: paging, a like, a reply under a comment, a picture, a deletion', async ({
  page,
  standIn,
}) => {
  await openSignedIn(page, standIn, DEMO.admin.phone);
  await openCircle(page);
  await expectAccessible(page, 'the family circle');

  // Scrolling to the footer brings the second page of 20.
  await expect(card(page, 20)).toHaveCount(0);
  const list = page.getByTestId('family-circle-list');
  // Indexes start at 0, so card 20 is the twenty-first post, the first of the second page. At most
  // 30 scrolls are made, with 100 ms after each for loading; if the card never comes, the loop
  // just ends and the expectation below fails.
  for (let i = 0; i < 30 && (await card(page, 20).count()) === 0; i++) {
    await list.evaluate((element) => element.scrollBy(0, 2000));
    await page.waitForTimeout(100);
  }
  await expect(card(page, 20)).toBeAttached();
  await list.evaluate((element) => element.scrollTo(0, 0));

  // A like moves the count (林德昌 has not liked his own post, which 林秀英 did).
  const second = card(page, 1);
  // The exact count before the click makes the 2 afterwards the effect of this one like.
  await expect(second.getByTestId('post-card-1-like-count')).toHaveText('1');
  await second.getByTestId('post-card-1-like').click();
  await expect(second.getByTestId('post-card-1-like-count')).toHaveText('2');

  // The detail of that post: 林秀英's comment gets an answer, which shows under it.
  await second.getByTestId('post-card-1-comment').click();
  await expect(page.getByTestId('post-detail-page')).toBeVisible();
  await expect(page.getByTestId('comment-0-name')).toHaveText('林秀英');
  await expectAccessible(page, 'the post detail');
  await page.getByTestId('comment-0-reply').click();
  await expect(page.getByTestId('post-detail-reply-strip')).toHaveText(/回复 @林秀英/);
  await expect(page.getByTestId('post-detail-input')).toBeFocused();
  await page.getByTestId('post-detail-input').fill('谢谢核对，辛苦了！');
  await page.getByTestId('post-detail-send').click();
  await expect(page.getByTestId('comment-0-reply-0-content')).toHaveText(
    '回复 @林秀英: 谢谢核对，辛苦了！',
  );
  await expect(page.getByTestId('post-detail-reply-strip')).toHaveCount(0);
  await expect(page.getByTestId('post-detail-input')).toHaveValue('');
  // More than one page in the document can have a back button under this id; the last one belongs
  // to the page on top.
  await page.getByTestId('app-bar-back').last().click();
  await expect(page.getByTestId('post-detail-page')).toHaveCount(0);

  // The second picture of a two-picture post opens as "2/2".
  await expect(card(page, 0).getByTestId('post-card-0-images')).toBeVisible();
  // Pictures count from 0 in the ids and from 1 in the heading, so images-1 is "2/2".
  await card(page, 0).getByTestId('post-card-0-images-1').click();
  await expect(page.getByTestId('post-image-viewer')).toBeVisible();
  await expect(page.getByRole('heading', { name: '2/2' })).toBeVisible();
  await expect(page.getByTestId('post-image-page-1-image')).toBeVisible();
  await expectAccessible(page, 'the image viewer');
  await page.getByTestId('app-bar-back').last().click();
  await expect(page.getByTestId('post-image-viewer')).toHaveCount(0);

  // One's own post goes after the dialog's "删除".
  const own = card(page, 1);
  // Read before the deletion: afterwards another post can stand at index 1, so the absence is
  // checked by text.
  const text = await own.getByTestId('post-card-1-content').innerText();
  await own.getByTestId('post-card-1-menu').click();
  await page.getByTestId('post-card-1-menu-list-delete').click();
  await expect(page.getByTestId('delete-post-dialog')).toBeVisible();
  await expectAccessible(page, 'the deletion dialog');
  await page.getByTestId('delete-post-dialog-confirm').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('已删除');
  await expect(page.getByText(text, { exact: true })).toHaveCount(0);
});

test('a user of no genealogy is asked to join or create one before posting', async ({
  page,
  standIn,
}) => {
  await openSignedIn(page, standIn, DEMO.outsider.phone);
  await openTab(page, 2);
  // openCircle would not do here, as it waits for a first post and this user's circle is empty.
  await page.getByTestId('discovery-circle-card').click();
  await expect(page.getByTestId('family-circle-empty')).toBeVisible();
  await expect(page.getByText('还没有动态')).toBeVisible();
  await page.getByTestId('family-circle-empty-publish').click();
  const sheet = page.getByTestId('no-genealogy-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('您还没有加入过任何族谱')).toBeVisible();
  await expectAccessible(page, 'the no-genealogy sheet');
  await sheet.getByTestId('no-genealogy-join').click();
  await expect(page.getByTestId('join-genealogy-page')).toBeVisible();
});
