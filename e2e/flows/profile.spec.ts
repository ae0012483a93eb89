import { DEMO, openApp, openTab, signIn } from '../support/app';
import { expect, test } from '../support/fixtures';

test('the demo administrator sees "族谱管理" and an ordinary user does not', async ({
  page,
  standIn,
}) => {
  await openApp(page, standIn);
  await signIn(page, DEMO.admin.phone);
  await openTab(page, 3);
  const profile = page.getByTestId('profile-page');
  await expect(profile.getByTestId('profile-nickname')).toHaveText(DEMO.admin.nickname);
  await expect(profile.getByTestId('profile-generation-char')).toHaveText('字辈: 德');
  await expect(profile.getByTestId('identity-card-line')).toHaveText('林氏族谱 · 第3代');
  await expect(profile.getByTestId('menu-admin-management')).toBeVisible();
  await profile.getByTestId('menu-admin-management').click();
  await expect(page.getByTestId('admin-management-page')).toBeVisible();
  await page.getByTestId('admin-management-page').getByTestId('app-bar-back').click();

  await profile.getByTestId('profile-logout').click();
  await page.getByTestId('logout-confirm').click();
  await expect(page.getByTestId('login-page')).toBeVisible();

  // Sign-out emptied the store, so the next start asks for the agreement again.
  await openApp(page, standIn);
  const adminCheck = page.waitForResponse((response) =>
    response.url().includes('/genealogy/check-any-admin'),
  );
  await signIn(page, DEMO.member.phone);
  await openTab(page, 3);
  await expect(profile.getByTestId('profile-nickname')).toHaveText(DEMO.member.nickname);
  await expect(profile.getByTestId('identity-card')).toBeVisible();
  await adminCheck;
  await expect(profile.getByTestId('profile-generation-char')).toHaveText('字辈: --');
  await expect(profile.getByTestId('menu-admin-management')).toHaveCount(0);
  await expect(profile.getByText('设置', { exact: true })).toBeVisible();
});

test('a nickname saved on 个人信息 shows in the header', async ({ page, standIn }) => {
  await openApp(page, standIn);
  await signIn(page, DEMO.member.username);
  await openTab(page, 3);
  await page.getByTestId('profile-header').click();

  const info = page.getByTestId('personal-info-page');
  await expect(info.getByTestId('info-phone')).toHaveText('138****0002');
  await expect(info.getByTestId('info-gender')).toHaveText('女');
  await expect(info.getByTestId('info-generation-char')).toHaveText('--');
  const input = info.getByTestId('nickname-input');
  await expect(input).toHaveValue(DEMO.member.nickname);

  await input.fill('   ');
  await info.getByTestId('nickname-save').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('昵称不能为空');

  await input.fill('  秀英姑婆 ');
  await info.getByTestId('nickname-save').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('昵称更新成功');
  await info.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('profile-nickname')).toHaveText('秀英姑婆');

  // The server kept it too: the next sign-in reads it back.
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('logout-confirm').click();
  await openApp(page, standIn);
  await signIn(page, DEMO.member.username);
  await openTab(page, 3);
  await expect(page.getByTestId('profile-nickname')).toHaveText('秀英姑婆');
});

test('"退出登录" asks first and then returns to the sign-in page', async ({ page, standIn }) => {
  await openApp(page, standIn);
  await signIn(page, DEMO.admin.username);
  await openTab(page, 3);

  await page.getByTestId('profile-logout').click();
  const dialog = page.getByTestId('logout-dialog');
  await expect(dialog).toContainText('确定要退出登录吗？');
  await page.getByTestId('logout-cancel').click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('home-page')).toBeVisible();

  await page.getByTestId('profile-logout').click();
  await page.getByTestId('logout-confirm').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('home-page')).toHaveCount(0);
});
