import type { Page } from '@playwright/test';

import {
  apiAs,
  DEMO,
  messageIntakeStarting,
  openApp,
  openSignedIn,
  openTab,
  signIn,
  tokenOf,
} from '../support/app';
import { expectAccessible } from '../support/audit';
import { expect, test } from '../support/fixtures';

/** The seeded relative nobody has befriended yet (林嘉慧 of the branch genealogy). */
const UNBEFRIENDED = { id: 9, phone: '13800000009', name: '林嘉慧' };

/**
 * The inner tab belongs to the tree page, so this works right after signing in, while that page is
 * still the one showing.
 */
async function openFriendsTab(page: Page) {
  await page.getByTestId('tree-inner-tab-2').click();
  await expect(page.getByTestId('friends-tab')).toBeVisible();
}

test('the friends tab groups the friends by their last character; the side index, the search', async ({
  page,
  standIn,
}) => {
  await openSignedIn(page, standIn, DEMO.admin.phone);
  await openFriendsTab(page);
  // 林志兰 and 王秀兰 have different surnames but share the last character, which is what puts them
  // under this heading.
  const lan = page.getByTestId('friend-section-兰');
  await expect(lan).toHaveText('兰');
  await expect(page.getByTestId('friend-tile-7')).toContainText('林志兰');
  await expect(page.getByTestId('friend-tile-7')).toContainText('同学');
  await expect(page.getByTestId('friend-tile-8')).toContainText('王秀兰');
  await expect(page.getByTestId('friend-tile-4')).toContainText('德寿叔');
  await expectAccessible(page, 'the friends tab');

  await page.getByTestId('friend-index-英').click();
  // Being visible does not require being scrolled into view, so the viewport check is what shows
  // that the index moved the list to 林秀英.
  await expect(page.getByTestId('friend-tile-2')).toBeInViewport();

  await page.getByTestId('friend-search').fill('兰');
  await expect(page.getByTestId('friend-tile-7')).toBeVisible();
  // User 2 is 林秀英, whose name lacks the searched character; the tile is removed, not just scrolled
  // away.
  await expect(page.getByTestId('friend-tile-2')).toHaveCount(0);
  await page.getByTestId('friend-search').fill('无此人');
  await expect(page.getByTestId('friends-empty')).toContainText('未找到匹配的好友');
  // An empty search result is not the same as having no friends: the button that leads to "添加好友"
  // belongs to the latter case alone.
  await expect(page.getByTestId('friends-empty-add')).toHaveCount(0);
});

test('a friend’s profile: a remark is set, then the friend is deleted and leaves the list', async ({
  page,
  standIn,
}) => {
  await openSignedIn(page, standIn, DEMO.admin.phone);
  await openFriendsTab(page);
  await page.getByTestId('friend-tile-6').click();
  const profile = page.getByTestId('friend-profile-page');
  await expect(profile.getByTestId('friend-profile-display-name')).toHaveText('林志成');
  await expect(profile.getByTestId('friend-profile-row-account')).toContainText('6');
  await expect(profile.getByTestId('friend-profile-row-gender')).toContainText('男');
  await expectAccessible(page, 'the friend profile');

  await profile.getByTestId('friend-profile-name').click();
  const dialog = page.getByTestId('remark-dialog');
  await dialog.getByTestId('remark-dialog-input').fill('六弟');
  await dialog.getByTestId('remark-dialog-save').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('备注修改成功');
  // The remark takes over as the display name, while the friend's own name moves to the nickname
  // row.
  await expect(profile.getByTestId('friend-profile-display-name')).toHaveText('六弟');
  await expect(profile.getByTestId('friend-profile-row-nickname')).toContainText('林志成');

  await profile.getByTestId('friend-profile-delete').click();
  // The question names the friend by the remark set a moment ago, so the dialog must use the
  // current name and not the one the profile opened with.
  await expect(page.getByTestId('friend-delete-dialog-text')).toHaveText(
    '确定要删除好友 "六弟" 吗？',
  );
  await page.getByTestId('friend-delete-dialog-confirm').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('已删除好友');
  await expect(page.getByTestId('friends-tab')).toBeVisible();
  await expect(page.getByTestId('friend-tile-6')).toHaveCount(0);
  // Another friend is still listed, so the missing tile is not the effect of a list that failed to
  // load.
  await expect(page.getByTestId('friend-tile-7')).toBeVisible();
});

test('a user without friends is led to "添加好友": found by number and by name, a request, then the acceptance shows without a reload', async ({
  page,
  standIn,
}) => {
  // 陈志远 (3) has no friends; his own request to 林德昌 is pending in the seed.
  await openApp(page, standIn);
  // The wait is created before the sign-in and awaited after it. Opening the app and signing in
  // are therefore separate steps here instead of one openSignedIn.
  const started = messageIntakeStarting(page);
  await signIn(page, DEMO.outsider.phone);
  await started;
  await openFriendsTab(page);
  await expect(page.getByTestId('friends-empty')).toContainText('添加好友后可在这里查看');
  await page.getByTestId('friends-empty-add').click();
  const addPage = page.getByTestId('add-friend-page');
  await expect(addPage.getByText('暂无搜索历史')).toBeVisible();
  await expectAccessible(page, 'the add-friend page');

  // By the full number: shown in full.
  const search = addPage.getByTestId('add-friend-search');
  await search.fill(DEMO.member.phone);
  await search.press('Enter');
  // A full number names one account, hence exactly one user found, and its number is shown
  // unmasked.
  await expect(addPage.getByTestId('add-friend-result-header')).toHaveText('找到 1 个用户');
  await expect(addPage.getByTestId('add-friend-result-2')).toContainText('📱 13800000002');
  // By name: masked, and the detail sheet names the relative's genealogy.
  await search.fill('嘉慧');
  await search.press('Enter');
  const result = addPage.getByTestId('add-friend-result-' + UNBEFRIENDED.id);
  // Masking keeps the first three and the last four digits: 13800000009 becomes 138****0009.
  await expect(result).toContainText('📱 138****0009');
  await result.click();
  const sheet = page.getByTestId('user-detail-sheet');
  await expect(sheet.getByTestId('user-detail-genealogy')).toContainText('族谱：林氏福州支谱');
  await expectAccessible(page, 'the user detail sheet');
  await sheet.getByTestId('user-detail-request').click();
  const request = page.getByTestId('friend-request-sheet');
  // The message has a line break in it, so the field has to take more than one line.
  await request.getByTestId('friend-request-message').fill('我是陈志远\n通过族谱找到你');
  await request.getByTestId('friend-request-remark').fill('嘉慧');
  await expectAccessible(page, 'the request sheet');
  await request.getByTestId('friend-request-send').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('申请已发送');
  // The result's own button reports the state, so the sender sees without a new search that the
  // request is out.
  await expect(addPage.getByTestId('add-friend-request-' + UNBEFRIENDED.id)).toHaveText('已发送');

  // The history kept the two submitted keywords, the newest first.
  await search.fill('');
  // Emptying the field brings the history back. The number was submitted first and the name
  // second, so the name is entry 0 and the number entry 1.
  await expect(addPage.getByTestId('add-friend-history-0')).toHaveText(/嘉慧/);
  await expect(addPage.getByTestId('add-friend-history-1')).toHaveText(/13800000002/);

  // The addressee accepts through the real route; the tab shows the new friend without a reload.
  await page.goBack();
  await expect(page.getByTestId('friends-tab')).toBeVisible();
  // Accepting is the addressee's act, so both calls below carry the addressee's token and not that
  // of the user on the page.
  const token = await tokenOf(standIn, UNBEFRIENDED.id);
  const received = await apiAs(
    standIn,
    token,
    'GET',
    `/friend/requests?type=received&userId=${UNBEFRIENDED.id}`,
  );
  // Relies on the request just sent standing first among those the addressee has received.
  const requestId = (received.data as { list: { id: number }[] }).list[0].id;
  const handled = await apiAs(standIn, token, 'POST', '/friend/handle', {
    requestId,
    handlerId: UNBEFRIENDED.id,
    action: 'accept',
  });
  expect(handled.success).toBe(true);
  // Nothing is clicked or reloaded after the acceptance; the expectation just waits until the tile
  // turns up.
  await expect(page.getByTestId('friend-tile-' + UNBEFRIENDED.id)).toContainText('嘉慧');
});

test('bad input: a request to oneself sends nothing; a hostile keyword is plain text', async ({
  page,
  standIn,
}) => {
  await openApp(page, standIn);
  await signIn(page, UNBEFRIENDED.phone);
  await openFriendsTab(page);
  await page.getByTestId('friends-empty-add').click();
  const addPage = page.getByTestId('add-friend-page');
  const search = addPage.getByTestId('add-friend-search');
  // Read as part of a query, this condition would hold for all users and list them. Taken as plain
  // text it matches nobody, which is what the header must say.
  await search.fill("' OR '1'='1");
  await search.press('Enter');
  await expect(addPage.getByTestId('add-friend-result-header')).toHaveText('未找到用户');
  await search.fill(UNBEFRIENDED.phone);
  await search.press('Enter');
  // One's own account can be found and the request sheet opened for it; the refusal comes when the
  // request is sent.
  await addPage.getByTestId('add-friend-request-' + UNBEFRIENDED.id).click();
  await page.getByTestId('friend-request-send').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('不能添加自己为好友');
  // The label is unchanged from before, so the refused attempt must not mark the request as sent.
  await expect(addPage.getByTestId('add-friend-request-' + UNBEFRIENDED.id)).toHaveText('加好友');
});

test('from the messages page: "查看用户详情" opens the profile, whose "发消息" opens the chat; "加好友" finds by number and by name and sends a request', async ({
  page,
  standIn,
}) => {
  // Sent before the app is opened, so that the messages list holds a conversation with 林秀英 from
  // the start.
  const sent = await apiAs(standIn, await tokenOf(standIn, DEMO.member.id), 'POST', '/chat/send', {
    receiverId: DEMO.admin.id,
    content: '大哥好',
  });
  expect(sent.success).toBe(true);
  await openApp(page, standIn);
  const started = messageIntakeStarting(page);
  await signIn(page, DEMO.admin.phone);
  await started;
  await openTab(page, 1);
  // The entry's accessible name is a list parted by commas with the person second. The first part
  // may vary, and [^,]* skips exactly that one.
  const peer = page.getByTestId('messages-list').getByRole('button', { name: /^[^,]*,林秀英/ });
  // Held down for 700 ms, the click counts as a long press, which opens the actions of the
  // conversation.
  await peer.click({ delay: 700 });
  await page.getByTestId('conversation-actions-friend-profile').click();
  const profile = page.getByTestId('friend-profile-page');
  await expect(profile.getByTestId('friend-profile-display-name')).toHaveText('林秀英');
  await expect(profile.getByTestId('friend-profile-row-account')).toContainText(
    String(DEMO.member.id),
  );
  await expect(profile.getByTestId('friend-profile-row-gender')).toContainText('未知');
  await expect(profile.getByTestId('friend-profile-edit-icon')).toHaveCount(0);
  await profile.getByTestId('friend-profile-chat').click();
  await expect(page.getByTestId('chat-title')).toHaveText('林秀英');
  // The message's id is not known here, so it is found by the prefix of its test id together with
  // its text. The prefix can match several nested elements, and first() keeps the check to one.
  await expect(
    page.locator('[data-testid^="chat-message-"]', { hasText: '大哥好' }).first(),
  ).toBeVisible();
  // The chat was opened on top of the profile and the profile on top of the messages, so it takes
  // two steps back, checked one by one.
  await page.goBack();
  await expect(profile).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('messages-page')).toBeVisible();

  await page.getByTestId('messages-add-menu-button').click();
  await page.getByTestId('messages-add-menu-add_friend').click();
  const addPage = page.getByTestId('add-friend-page');
  const search = addPage.getByTestId('add-friend-search');
  await search.fill(DEMO.member.phone);
  await search.press('Enter');
  await expect(addPage.getByTestId('add-friend-result-' + DEMO.member.id)).toContainText(
    '📱 ' + DEMO.member.phone,
  );
  // Typing alone searches once the text rests, by name: the number masked.
  await search.fill('嘉慧');
  // No Enter this time: the expectation below waits through the pause after which the typed text
  // is searched.
  const result = addPage.getByTestId('add-friend-result-' + UNBEFRIENDED.id);
  await expect(result).toContainText('📱 138****0009');
  await addPage.getByTestId('add-friend-request-' + UNBEFRIENDED.id).click();
  // Sent with the sheet's message and remark left as they opened, so neither has to be filled in
  // by the user.
  await page.getByTestId('friend-request-send').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('申请已发送');
  await expect(addPage.getByTestId('add-friend-request-' + UNBEFRIENDED.id)).toHaveText('已发送');
  // Only the submitted keyword entered the history.
  await search.fill('');
  await expect(addPage.getByTestId('add-friend-history-0')).toHaveText(/13800000002/);
  // The number was submitted with Enter and the name was merely typed, so there is one entry and
  // nothing at position 1.
  await expect(addPage.getByTestId('add-friend-history-1')).toHaveCount(0);
});
