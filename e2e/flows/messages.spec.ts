import { apiAs, DEMO, messageIntakeStarting, openApp, signIn, tokenOf } from '../support/app';
import { expect, test } from '../support/fixtures';

const PROCESSED_IDS = 'processed_notification_ids';

test('a message sent to the user shows on the "消息" badge without a reload', async ({
  page,
  standIn,
}) => {
  await openApp(page, standIn);
  const started = messageIntakeStarting(page);
  await signIn(page, DEMO.member.phone);
  await started;
  const badge = page.getByTestId('tab-1').getByTestId('message-badge');
  await expect(badge).toHaveCount(0);

  // 林德昌 sends through the real send route.
  const token = await tokenOf(standIn, DEMO.admin.id);
  const sent = await apiAs(standIn, token, 'POST', '/chat/send', {
    senderId: DEMO.admin.id,
    receiverId: DEMO.member.id,
    content: '秀英，族谱更新了',
    messageType: 'text',
  });
  expect(sent.success).toBe(true);
  await expect(badge).toHaveText('1');
  await expect(page.getByTestId('tab-1')).toHaveAccessibleName('消息,1条未读');

  // A second message counts too.
  await apiAs(standIn, token, 'POST', '/chat/send', {
    receiverId: DEMO.member.id,
    content: '有空看看',
  });
  await expect(badge).toHaveText('2');
});

test('an approved join refreshes the genealogy list as it arrives', async ({ page, standIn }) => {
  await openApp(page, standIn);
  const started = messageIntakeStarting(page);
  await signIn(page, DEMO.outsider.phone);
  await started;
  await expect(page.getByTestId('genealogy-header-title')).toHaveText('我的族谱');

  // 林德昌 approves the seeded application of 陈志远; the stand-in tells him at once.
  const token = await tokenOf(standIn, DEMO.admin.id);
  const approved = await apiAs(standIn, token, 'POST', '/user-genealogy/approve/1?approverId=1');
  expect(approved.success).toBe(true);

  await expect(page.getByTestId('genealogy-header-title')).toHaveText('林氏族谱');
  await expect(page.getByTestId('tab-1').getByTestId('message-badge')).toHaveText('1');
});

test('a notification pushed again after a reload is ignored once its id is kept', async ({
  page,
  standIn,
}) => {
  await openApp(page, standIn);
  const started = messageIntakeStarting(page);
  await signIn(page, DEMO.outsider.phone);
  await started;
  const badge = page.getByTestId('tab-1').getByTestId('message-badge');

  const { notificationId, frame } = await standIn.hook<{ notificationId: number; frame: object }>(
    '/__test/notify',
    {
      userId: DEMO.outsider.id,
      notificationType: 'join_rejected',
      content: '未通过',
      relatedId: 1,
    },
  );
  await expect(badge).toHaveText('1');
  // Kept on the device once the holder's save has run.
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key), PROCESSED_IDS))
    .toContain('notif_' + notificationId);

  const restarted = messageIntakeStarting(page);
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await restarted;
  await expect(badge).toHaveCount(0);

  // The old notification again, then a new one: only the new one counts. Once the new one's id
  // is kept, both have been handled.
  await standIn.hook('/__test/push', { userId: DEMO.outsider.id, frame });
  const second = await standIn.hook<{ notificationId: number }>('/__test/notify', {
    userId: DEMO.outsider.id,
    notificationType: 'join_rejected',
    content: '再次未通过',
    relatedId: 2,
  });
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key), PROCESSED_IDS))
    .toContain('notif_' + second.notificationId);
  expect(await badge.textContent()).toBe('1');
  await expect(page.getByTestId('tab-1')).toHaveAccessibleName('消息,1条未读');
});
