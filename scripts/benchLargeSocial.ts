/**
 * What the chat benchmarks of the group pages and the send-to-chat sheet share: the stand-in with
 * --large-social, fresh for every run; the first demo user signed in, in headless Chromium at
 * 412 × 892; the scroll of a list to its end; and a figure's line of the median and range.
 */
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startServer } from '../server/src/app';

const ROOT = join(__dirname, '..');
const PASSWORD = process.env.KINLOOM_DEMO_PASSWORD ?? 'kinloom123';
const ADMIN_PHONE = '13800000001';

/** `repeats` runs against one stand-in with --large-social, its store reset before each. */
export async function runsOnLargeSocial<T>(
  repeats: number,
  oneRun: (origin: string) => Promise<T>,
): Promise<T[]> {
  const server = await startServer({
    port: 0,
    mode: 'test',
    dist: join(ROOT, 'dist'),
    largeSocial: true,
    log: () => undefined,
  });
  try {
    const runs: T[] = [];
    for (let run = 0; run < repeats; run++) {
      await fetch(server.url + '/__test/reset', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      });
      runs.push(await oneRun(server.url));
    }
    return runs;
  } finally {
    await server.close();
  }
}

/** A page of a context of its own, the first demo user signed in and the shell shown. */
export async function signedInPage(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 892 },
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('    page error: ' + String(e).slice(0, 200)));
  await page.goto(origin + '/');
  await page.getByTestId('privacy-agree').click();
  await page.getByTestId('login-account').fill(ADMIN_PHONE);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-page').waitFor();
  return page;
}

/** Scrolls the list's scroller to its end, 500 px a frame; the longest gap between frames. */
export async function scrollToEnd(page: Page, testId: string): Promise<number> {
  // A text, so that the bundler adds no helpers the page does not have.
  return page.evaluate<number>(`(async () => {
    const root = document.querySelector('[data-testid="${testId}"]');
    const scroller =
      [root, ...root.querySelectorAll('*')].find(
        (el) => el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible',
      ) ?? root;
    let last = await new Promise((resolve) => requestAnimationFrame(resolve));
    let longest = 0;
    let still = 0;
    const deadline = performance.now() + 20000;
    while (still < 10 && performance.now() < deadline) {
      const before = scroller.scrollTop;
      scroller.scrollTop = before + 500;
      const now = await new Promise((resolve) => requestAnimationFrame(resolve));
      longest = Math.max(longest, now - last);
      last = now;
      still = scroller.scrollTop === before ? still + 1 : 0;
    }
    return longest;
  })()`);
}

/** One figure's line: the median over the runs (✗ past its target) and the range; none without values. */
export function printMedianLine(
  label: string,
  values: readonly (number | undefined)[],
  target: number,
): void {
  const ms = (value: number) => value.toFixed(1) + ' ms';
  const sorted = values.filter((v): v is number => v !== undefined).sort((a, b) => a - b);
  if (sorted.length === 0) return;
  const median = sorted[Math.floor(sorted.length / 2)];
  const mark = median <= target ? '' : ' ✗';
  console.log(
    `  ${label.padEnd(38)} ${ms(median)}${mark} (runs ${ms(sorted[0])}–${ms(sorted[sorted.length - 1])})`,
  );
}
