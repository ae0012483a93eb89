import { DEMO, openApp } from '../support/app';
import { expect, test } from '../support/fixtures';
import { watchPolicyViolations } from '../support/policy';

test('the start loads its scripts compressed, within 300 KB, a small icon font, and a pushed page loads its own when it opens', async ({
  page,
  standIn,
}) => {
  const policy = await watchPolicyViolations(page);
  const scripts: { url: string; bytes: number; encoding: string | undefined }[] = [];
  const fonts: { url: string; bytes: number }[] = [];
  page.on('requestfinished', async (request) => {
    if (request.resourceType() === 'font') {
      fonts.push({ url: request.url(), bytes: (await request.sizes()).responseBodySize });
    }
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
  // The tab bar draws its icons: the icon font has come, holding only the app's own glyphs.
  await expect.poll(() => fonts.length).toBeGreaterThan(0);
  expect(fonts.reduce((sum, font) => sum + font.bytes, 0)).toBeLessThan(30 * 1024);
  const push = () =>
    standIn.hook<{ delivered: number }>('/__test/push', {
      userId: DEMO.member.id,
      frame: { type: 'notification', notificationType: 'join_request', title: 't', content: 'c' },
    });
  await expect.poll(async () => (await push()).delivered).toBe(1);
  expect(policy.violations()).toEqual([]);
});

test('the icon font, the favicon and the page description come from the build, offline', async ({
  page,
  standIn,
}) => {
  const origin = new URL(standIn.origin).origin;
  const elsewhere: string[] = [];
  const failed: string[] = [];
  await page.route('**/*', (route) => {
    const url = route.request().url();
    if (new URL(url).origin === origin) return route.continue();
    elsewhere.push(url);
    return route.abort();
  });
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });

  const policy = await watchPolicyViolations(page);
  await openApp(page, standIn);
  await expect(page.getByTestId('login-page')).toBeVisible();
  // The "记住我" box draws its check mark from the icon font.
  if ((await page.getByTestId('login-remember').getAttribute('aria-checked')) !== 'true') {
    await page.getByTestId('login-remember').click();
  }
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].some(
          (face) => /material/i.test(face.family) && face.status === 'loaded',
        ),
      ),
    )
    .toBe(true);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#667EEA');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /家谱/);
  const icon = await page.request.get(
    new URL((await page.locator('link[rel="icon"]').getAttribute('href')) ?? '', origin).href,
  );
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toContain('image/svg+xml');
  expect(elsewhere).toEqual([]);
  expect(failed).toEqual([]);
  expect(policy.violations()).toEqual([]);
});
