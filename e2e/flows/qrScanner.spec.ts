import { DEMO, openSignedIn } from '../support/app';
import { expectAccessible } from '../support/audit';
import { expect, test } from '../support/fixtures';
import { injectScans, scan } from '../support/testAdapters';

test('the scanner from the tree header: bad codes in red while scanning goes on; a friend code closes it', async ({
  page,
  standIn,
}) => {
  await injectScans(page);
  await openSignedIn(page, standIn, DEMO.outsider.phone);
  await page.getByTestId('genealogy-menu-button').click();
  await page.getByTestId('genealogy-menu-genealogy_swap').click();
  const scanner = page.getByTestId('qr-scanner-page');
  await expect(scanner).toBeVisible();
  await expect(scanner).toContainText('将二维码放入框内即可自动扫描');
  await expectAccessible(page, 'the scanner');

  const snack = page.getByTestId('snack-bar');
  await scan(page, 'https://example.com/?q=1');
  await expect(snack).toHaveText('未识别的二维码，请扫描家谱邀请码或好友二维码');
  await scan(page, 'kinloomlink://friend/abc');
  await expect(snack).toHaveText('无效的好友二维码');
  // An invitation code with "../" reaches the stand-in as one path segment and is refused.
  await scan(page, 'kinloomlink://invite/../../admin');
  await expect(snack).toHaveText('邀请码无效或已过期');
  await expect(scanner).toBeVisible();

  // Armed again 3 s after the refusal: a friend code closes the scanner, nothing further.
  await page.waitForTimeout(3_100);
  await scan(page, 'kinloomlink://friend/2');
  await expect(scanner).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
});
