import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { DEMO, messageIntakeStarting, openApp, openTab, signIn } from '../support/app';
import { expectAccessible } from '../support/audit';
import { expect, test } from '../support/fixtures';
import { injectScans, scan } from '../support/testAdapters';

/** 林德昌 on "添加好友", opened from the messages page's "+" menu. */
async function openAddFriend(page: Page, standIn: Parameters<typeof openApp>[1]) {
  await injectScans(page);
  await openApp(page, standIn);
  const started = messageIntakeStarting(page);
  await signIn(page, DEMO.admin.phone);
  await started;
  await openTab(page, 1);
  await page.getByTestId('messages-add-menu-button').click();
  await page.getByTestId('messages-add-menu-add_friend').click();
  await expect(page.getByTestId('add-friend-page')).toBeVisible();
}

test('"扫一扫" on "添加好友": a friend code opens the user, the own code is refused, a bad code is red and scanning goes on', async ({
  page,
  standIn,
}) => {
  await openAddFriend(page, standIn);
  const snack = page.getByTestId('snack-bar');
  const scanTile = page.getByTestId('add-friend-entry-qrcode-scan');

  await scanTile.click();
  await expect(page.getByTestId('qr-scanner-page')).toBeVisible();
  await scan(page, 'kinloomlink://friend/' + DEMO.member.id);
  const sheet = page.getByTestId('user-detail-sheet');
  await expect(sheet.getByTestId('user-detail-name')).toHaveText(DEMO.member.nickname);
  await expect(page.getByTestId('qr-scanner-page')).toHaveCount(0);
  await sheet.getByTestId('user-detail-close').click();

  await scanTile.click();
  await scan(page, 'kinloomlink://friend/' + DEMO.admin.id);
  await expect(snack).toHaveText('这是您自己的二维码，不能添加自己为好友');
  await expect(page.getByTestId('user-detail-sheet')).toHaveCount(0);

  await scanTile.click();
  await scan(page, 'weixin://dl/business/?t=abc');
  await expect(snack).toHaveText('未识别的二维码，请扫描家谱邀请码或好友二维码');
  await scan(page, 'kinloomlink://friend/9');
  await expect(page.getByTestId('user-detail-name')).toHaveText('林嘉慧');
});

test('"我的二维码" shows a code of the friend link; "邀请好友" copies the invite link', async ({
  page,
  context,
  standIn,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openAddFriend(page, standIn);

  await page.getByTestId('add-friend-entry-qrcode').click();
  const sheet = page.getByTestId('my-qr-code-sheet');
  await expect(sheet).toContainText('让好友扫描二维码添加你为好友');
  const code = sheet.getByTestId('my-qr-code');
  await expect(code.locator('svg')).toBeVisible();
  await expectAccessible(page, 'the QR card');
  const png = PNG.sync.read(await code.screenshot());
  const read = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  expect(read?.data).toBe('kinloomlink://friend/' + DEMO.admin.id);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await page.getByTestId('add-friend-entry-share-variant').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('分享链接已复制到剪贴板');
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toBe(standIn.origin + '/invite/' + DEMO.admin.id);
});
