import { DEMO, openApp } from '../support/app';
import { expect, test } from '../support/fixtures';
import { watchPolicyViolations } from '../support/policy';

test('the start loads its scripts compressed, within 300 KB, and a pushed page loads its own when it opens', async ({
  page,
  standIn,
}) => {
  const policy = await watchPolicyViolations(page);
  const scripts: { url: string; bytes: number; encoding: string | undefined }[] = [];
  page.on('requestfinished', async (request) => {
    if (request.resourceType() !== 'script') return;
    const response = await request.response();
    const sizes = await request.sizes();
    scripts.push({
      url: request.url(),
      bytes: sizes.responseBodySize,
      encoding: (await response?.allHeaders())?.['content-encoding'],
    });
  });

  await openApp(page, standIn);
  await expect(page.getByTestId('login-page')).toBeVisible();
  const atStart = [...scripts];
  expect(atStart.length).toBeGreaterThan(0);
  for (const script of atStart) expect([script.url, script.encoding]).toEqual([script.url, 'br']);
  const startBytes = atStart.reduce((sum, script) => sum + script.bytes, 0);
  expect(startBytes).toBeLessThanOrEqual(300_000);
  // The registration page is no tab's: its script is not part of the start.
  expect(atStart.some((script) => /\/RegisterPage-[0-9a-f]+\.js$/.test(script.url))).toBe(false);

  await page.getByTestId('login-register').click();
  await expect(page.getByTestId('register-page')).toBeVisible();
  await expect
    .poll(() => scripts.some((script) => /\/RegisterPage-[0-9a-f]+\.js$/.test(script.url)))
    .toBe(true);

  // Signed in, the live connection and the tabs work under the policy.
  await page.goBack();
  await page.getByTestId('login-account').fill(DEMO.member.phone);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  const push = () =>
    standIn.hook<{ delivered: number }>('/__test/push', {
      userId: DEMO.member.id,
      frame: { type: 'notification', notificationType: 'join_request', title: 't', content: 'c' },
    });
  await expect.poll(async () => (await push()).delivered).toBe(1);
  expect(policy.violations()).toEqual([]);
});
