import type { Page } from '@playwright/test';

import { DEMO, openApp } from '../support/app';
import { expect, test } from '../support/fixtures';
import { watchPolicyViolations } from '../support/policy';
import { largestModules } from '../support/scriptModules';

const KIB = 1024;
/**
 * The scripts over the wire (compressed) for the sign-in page: all it loads before it is drawn.
 * The shell's come after it, while the start splash still covers the page.
 */
const SIGN_IN_BUDGET = 200 * KIB;
/**
 * The scripts over the wire in all by the time the shell has drawn its tree. The shell brings the
 * part of the pages' shared script that its own scripts need; what only pages opened later share
 * is in a second shared script that comes with the first of them ("__common-pages-…" in the list
 * below means a script the start loads is missing from START_SCRIPTS in scripts/build-web.mjs).
 */
const SHELL_BUDGET = 260 * KIB;

interface LoadedScript {
  url: string;
  /** When the page asked for it, in ms after the navigation. */
  start: number;
  /** The body as it came over the wire, compressed. */
  bytes: number;
}

/** The scripts the page has fetched so far, by its resource timing. */
function loadedScripts(page: Page): Promise<LoadedScript[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => ({ url: entry.name, start: entry.startTime, bytes: entry.encodedBodySize })),
  );
}

const total = (scripts: LoadedScript[]) => scripts.reduce((sum, script) => sum + script.bytes, 0);

/** What a budget test says when it fails: the scripts, then the modules that take the bytes. */
function budgetReport(what: string, scripts: LoadedScript[]): string {
  const list = scripts
    .map((script) => `${script.url.split('/').pop()} ${(script.bytes / KIB).toFixed(1)} KiB`)
    .join(', ');
  return `${what}: ${(total(scripts) / KIB).toFixed(1)} KiB (${list}); largest modules, uncompressed:\n${largestModules(scripts.map((script) => script.url))}`;
}

test('the sign-in page comes with at most 200 KiB of scripts and the shell with its tree at most 260 KiB in all, compressed, with a small icon font; a pushed page loads its own script when it opens', async ({
  page,
  standIn,
}) => {
  const policy = await watchPolicyViolations(page);
  const encodings = new Map<string, string | undefined>();
  const fonts: { url: string; bytes: number }[] = [];
  page.on('requestfinished', async (request) => {
    if (request.resourceType() === 'font') {
      fonts.push({ url: request.url(), bytes: (await request.sizes()).responseBodySize });
    }
    if (request.resourceType() !== 'script') return;
    encodings.set(
      request.url(),
      (await (await request.response())?.allHeaders())?.['content-encoding'],
    );
  });
  // The moment the sign-in page is first drawn (under the start splash).
  await page.addInitScript(() => {
    const seen = window as unknown as { signInDrawn?: number };
    new MutationObserver(() => {
      if (seen.signInDrawn !== undefined) return;
      if (document.querySelector('[data-testid="login-page"]') !== null) {
        seen.signInDrawn = performance.now();
      }
    }).observe(document, { subtree: true, childList: true });
  });

  await openApp(page, standIn);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
  const drawnAt = await page.evaluate(
    () => (window as unknown as { signInDrawn?: number }).signInDrawn ?? Infinity,
  );
  const beforeSignIn = (await loadedScripts(page)).filter((script) => script.start < drawnAt);
  expect(beforeSignIn.length).toBeGreaterThan(0);
  await expect.poll(() => beforeSignIn.every((script) => encodings.has(script.url))).toBe(true);
  for (const script of beforeSignIn) {
    expect([script.url, encodings.get(script.url)]).toEqual([script.url, 'br']);
  }
  expect(
    total(beforeSignIn),
    budgetReport('scripts before the sign-in page was drawn', beforeSignIn),
  ).toBeLessThanOrEqual(SIGN_IN_BUDGET);
  // The registration page is no tab's: its script is not part of the start.
  const registerScript = (script: LoadedScript) => /\/RegisterPage-[0-9a-f]+\.js$/.test(script.url);
  expect((await loadedScripts(page)).some(registerScript)).toBe(false);

  // What the registration page brings (its script and the shared scripts it needs) is none of the
  // shell's.
  const registerOpened = await page.evaluate(() => performance.now());
  await page.getByTestId('login-register').click();
  await expect(page.getByTestId('register-page')).toBeVisible();
  await expect.poll(async () => (await loadedScripts(page)).some(registerScript)).toBe(true);
  const registerLoaded = Math.max(
    ...(await loadedScripts(page)).filter(registerScript).map((script) => script.start),
  );
  const broughtByRegister = (script: LoadedScript) =>
    script.start >= registerOpened && script.start <= registerLoaded;

  // Signed in, the live connection and the tabs work under the policy.
  await page.goBack();
  await page.getByTestId('login-account').fill(DEMO.member.phone);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  const treeDrawnAt = await page
    .waitForFunction(() => performance.getEntriesByName('kinloom:tree-drawn')[0]?.startTime)
    .then((handle) => handle.jsonValue());
  const byTree = (await loadedScripts(page)).filter(
    (script) => script.start < treeDrawnAt && !broughtByRegister(script),
  );
  expect(
    total(byTree),
    budgetReport('scripts by the time the shell had drawn its tree', byTree),
  ).toBeLessThanOrEqual(SHELL_BUDGET);
  // The "发现" tab is no start tab's: its script comes when the tab is first shown.
  const discoveryScript = (script: LoadedScript) =>
    /\/DiscoveryPage-[0-9a-f]+\.js$/.test(script.url);
  expect((await loadedScripts(page)).some(discoveryScript)).toBe(false);
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('discovery-page')).toBeVisible();
  expect((await loadedScripts(page)).some(discoveryScript)).toBe(true);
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
