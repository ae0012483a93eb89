import type { Page } from '@playwright/test';

import { DEMO, openApp, openTab, signIn } from '../support/app';
import { expect, test } from '../support/fixtures';
import { watchPolicyViolations } from '../support/policy';
import { expectAccessible } from '../support/audit';

/** From the "我的" tab, opens one of its menu entries by its title. */
async function openFromProfile(page: Page, title: '设置' | '意见反馈') {
  // The title must match exactly, so that longer text on the profile page containing the same
  // words is not picked up. The union type limits callers to the two entries used here.
  await openTab(page, 3);
  await page.getByTestId('profile-page').getByText(title, { exact: true }).click();
}

test('"更换手机号" moves the account to a new number, which then signs in', async ({
  page,
  standIn,
}) => {
  const newPhone = '13912345678';
  await openApp(page, standIn);
  await signIn(page, DEMO.member.phone);
  await openFromProfile(page, '设置');
  await page.getByTestId('settings-change-phone').click();

  const form = page.getByTestId('change-phone-page');
  await expect(form.getByText('更换手机号后，可以使用新手机号登录账号')).toBeVisible();
  await expectAccessible(page, 'the change phone page');
  // This number has the full eleven digits, as the accepted one below does, so it is not refused
  // for its length.
  await form.getByTestId('change-phone-number').fill('12912345678');
  await form.getByTestId('change-phone-send-code').click();
  await expect(form.getByTestId('change-phone-error')).toHaveText('请输入正确的手机号');

  await form.getByTestId('change-phone-number').fill(' ' + newPhone + ' ');
  await form.getByTestId('change-phone-send-code').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('验证码已发送');
  await expect(form.getByTestId('change-phone-send-code')).toHaveText(/^\d+s$/);
  // The code is looked up under the bare number although the field was filled with spaces around
  // it, so the page must have trimmed it before sending.
  const { code } = await standIn.hook<{ code: string }>(`/__test/sms-code?phone=${newPhone}`);

  // Picks a code sure to be wrong: 000000, or 111111 should the real code be 000000. Afterwards
  // only the code field is replaced, so the number must still be in the form.
  await form.getByTestId('change-phone-code').fill(code === '000000' ? '111111' : '000000');
  await form.getByTestId('change-phone-submit').click();
  await expect(form.getByTestId('change-phone-error')).toHaveText('验证码错误');

  await form.getByTestId('change-phone-code').fill(code);
  await form.getByTestId('change-phone-submit').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('手机号更换成功');
  await expect(page.getByTestId('change-phone-page')).toHaveCount(0);
  await expect(page.getByTestId('settings-page')).toBeVisible();

  // Sign out, then the old number no longer signs in and the new one does.
  await page.getByTestId('settings-page').getByTestId('app-bar-back').click();
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('logout-confirm').click();
  // Opens the app afresh after signing out, so the sign-in attempts below do not depend on what
  // the settings page left on screen.
  await openApp(page, standIn);
  await page.getByTestId('login-account').fill(DEMO.member.phone);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-error')).toHaveText('账号或密码错误');
  await signIn(page, newPhone);
  await openTab(page, 3);
  // The nickname ties the new number to the same account; a successful sign-in alone would not
  // show that.
  await expect(page.getByTestId('profile-nickname')).toHaveText(DEMO.member.nickname);
});

test('submitted feedback appears in "我的反馈" as pending, and the answer shows after a refresh', async ({
  page,
  standIn,
}) => {
  const content = '族谱树在成员很多时加载较慢，希望能优化一下';
  await openApp(page, standIn);
  await signIn(page, DEMO.admin.phone);
  await openFromProfile(page, '意见反馈');

  const form = page.getByTestId('feedback-page');
  // Three characters, below the minimum of ten, so the form must refuse them and stay open for the
  // real text.
  await form.getByTestId('feedback-content').fill('太慢了');
  await form.getByTestId('feedback-submit').click();
  await expect(form.getByTestId('feedback-content-error')).toHaveText('反馈内容至少10个字');

  await form.getByTestId('feedback-type-bug').click();
  await form.getByTestId('feedback-content').fill('  ' + content + '  ');
  // A contact of nothing but spaces must not block the submission; the field counts as optional.
  await form.getByTestId('feedback-contact').fill('   ');
  await form.getByTestId('feedback-submit').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('反馈已提交，感谢您的建议！');
  await expect(page.getByTestId('feedback-page')).toHaveCount(0);

  await openFromProfile(page, '意见反馈');
  await page.getByTestId('feedback-open-mine').click();
  const list = page.getByTestId('my-feedback-page');
  // The newest entry comes first, so the feedback just sent is item 0 and the seeded one moves to
  // item 1.
  const newest = list.getByTestId('feedback-item-0');
  await expect(newest.getByTestId('feedback-item-content')).toHaveText(content);
  await expect(newest.getByTestId('feedback-item-type')).toHaveText('🐛 Bug反馈');
  await expect(newest.getByTestId('feedback-item-status')).toHaveText('待处理');
  await expect(newest.getByTestId('feedback-item-reply')).toHaveCount(0);
  // The seeded earlier feedback carries the operators' answer.
  await expect(list.getByTestId('feedback-item-1').getByText('官方回复')).toBeVisible();
  await expectAccessible(page, 'my feedback with items');

  // The hook plays the operators' part on the server. The open list is then refreshed by hand, and
  // only after that is the new status expected.
  await standIn.hook('/__test/feedback-reply', { userId: DEMO.admin.id, reply: '已优化加载速度' });
  await list.getByTestId('my-feedback-refresh').click();
  await expect(newest.getByTestId('feedback-item-status')).toHaveText('已处理');
  await expect(newest.getByTestId('feedback-item-reply')).toContainText('已优化加载速度');
});

test('"用户协议" opens in the in-app web page, a frame the page\'s policy admits', async ({
  page,
  standIn,
}) => {
  // Watching starts before the app is opened, so violations during the first load are collected
  // too.
  const policy = await watchPolicyViolations(page);
  await openApp(page, standIn);
  await signIn(page, DEMO.member.username);
  await openFromProfile(page, '设置');
  const settings = page.getByTestId('settings-page');
  await expect(settings.getByTestId('settings-cache-size')).toHaveText('0 MB');
  await settings.getByTestId('settings-user-agreement').click();

  const web = page.getByTestId('web-page');
  await expect(web.getByRole('heading', { name: '用户协议' })).toBeVisible();
  const frame = web.locator('iframe');
  await expect(frame).toHaveAttribute('src', /\/user_agreement\.html$/);
  // Reads inside the frame, because a correct src would still be there if the policy had blocked
  // the document. This wait also puts the violation check below after the frame has loaded.
  await expect(frame.contentFrame().locator('body')).toContainText('用户协议');
  await expect(web.getByTestId('web-page-error')).toHaveCount(0);
  expect(policy.violations()).toEqual([]);
});

test("the switches mirror the browser's permissions, and switching one off leads to the settings", async ({
  page,
  context,
  standIn,
}) => {
  // Granted before the app opens, so the switch finds the permission in place when it is first
  // drawn. Notifications are not granted, which gives the second switch its contrasting off state.
  await context.grantPermissions(['geolocation'], { origin: standIn.origin });
  await openApp(page, standIn);
  await signIn(page, DEMO.member.phone);
  await openFromProfile(page, '设置');
  const settings = page.getByTestId('settings-page');
  const location = settings.getByTestId('settings-location');
  await expect(location).toBeChecked();
  await expect(settings.getByTestId('settings-notifications')).not.toBeChecked();

  await location.click();
  await expect(page.getByTestId('settings-dialog-text')).toHaveText(
    '关闭位置权限需要在系统设置中操作',
  );
  await page.getByTestId('settings-dialog-confirm').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('请在浏览器的网站设置中修改权限');
  // The test never withdraws the grant, so the switch being off here reflects the user's choice in
  // the dialog and not a change in the browser's permission.
  await expect(location).not.toBeChecked();

  // The web build has no temporary directory to clear.
  await settings.getByTestId('settings-clear-cache').click();
  await expect(page.getByTestId('settings-dialog-text')).toHaveText(
    '确定要清除缓存吗？\n当前缓存大小: 0 MB',
  );
  await page.getByTestId('settings-dialog-confirm').click();
  // The failure message is the expected result here: confirming must report that there is nothing
  // to clear instead of claiming success.
  await expect(page.getByTestId('snack-bar')).toHaveText('清除缓存失败: 浏览器中没有临时目录');
});
