/**
 * The friends tab with 2,000 friends (part of npm run bench).
 *
 * In Node: the list read from the stand-in's reply (`Friend.fromJson` for every entry and the
 * letters), then what each keystroke of the search recomputes (the filter, the groups in letter
 * order and the rows with their offsets) for a typed query and its deletion.
 *
 * In Chromium, unthrottled, against the stand-in with --large-social (the first demo user has
 * 2,000 friends more): the tab opened, then the longest gap between two frames while the list
 * is scrolled by the wheel, while the side index jumps to letters far apart (each a 300 ms
 * scroll), and while a query is typed into the search field.
 *
 *   npx tsx scripts/benchFriends.ts [--runs 3] [--node-only]
 */
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Browser, Page } from 'playwright-core';

import { startServer } from '../server/src/app';
import { largeSocialFriends } from '../server/src/routes/friendsSeed';
import type { Json } from '../src/core/json';
import { Friend, indexLetters } from '../src/features/friends/friendsTab/Friend';
import { friendsTabLayout } from '../src/features/friends/friendsTab/friendSections';
import { ensureWebBuild } from './benchTreeTab';

const ROOT = join(__dirname, '..');
const PASSWORD = process.env.KINLOOM_DEMO_PASSWORD ?? 'kinloom123';
const ADMIN_PHONE = '13800000001';

export const FRIENDS_TARGETS = {
  /** Each keystroke's filter, groups and rows at 2,000 friends. */
  keystrokeMs: 16,
  /** The longest gap between two frames, unthrottled. */
  maxFrameGapMs: 33,
};

/** What the search field holds after each keystroke: a name typed, then deleted; a remark. */
const KEYSTROKES = [
  '林',
  '林志',
  '林志明',
  '林志',
  '林',
  '',
  '宗',
  '宗亲',
  '宗亲1',
  '宗亲',
  '宗',
  '',
];

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => value.toFixed(value < 1 ? 3 : 1) + ' ms';
const mark = (ok: boolean) => (ok ? '  ✓' : '  ✗ over target');

/** The 2,000 entries as "/friend/list" sends them. */
function friendEntries(): Json[] {
  return largeSocialFriends(10_001).map(({ user, category, remark }) => ({
    id: user.id,
    nickname: user.nickname,
    name: user.realName ?? user.nickname,
    phone: null,
    remark,
    category,
    avatar: null,
    gender: user.gender,
  }));
}

interface NodeFigures {
  readMs: number;
  keystrokeMedianMs: number;
  keystrokeMaxMs: number;
  letters: number;
}

function measureInNode(): NodeFigures {
  const entries = friendEntries();
  let friends: Friend[] = [];
  let letters: string[] = [];
  const reads: number[] = [];
  for (let i = 0; i < 20; i++) {
    const start = performance.now();
    friends = entries.map(Friend.fromJson);
    letters = indexLetters(friends);
    reads.push(performance.now() - start);
  }
  const strokes: number[] = [];
  for (let round = 0; round < 30; round++) {
    for (const query of KEYSTROKES) {
      const start = performance.now();
      const layout = friendsTabLayout(friends, query);
      strokes.push(performance.now() - start);
      if (layout.tops.length !== layout.rows.length + 1) throw new Error('layout broken');
    }
  }
  // The first rounds warm the engine up; what a user meets after a while is the rest.
  const steady = strokes.slice(KEYSTROKES.length * 5);
  return {
    readMs: median(reads.slice(5)),
    keystrokeMedianMs: median(steady),
    keystrokeMaxMs: Math.max(...steady),
    letters: letters.length,
  };
}

/** A frame clock: the longest gap between two animation frames since the last reset. */
const ARM_SCRIPT = `(() => {
  const clock = (window.__frames = { max: 0, last: 0 });
  const tick = (now) => {
    if (clock.last > 0) clock.max = Math.max(clock.max, now - clock.last);
    clock.last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

async function resetFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const clock = (window as unknown as { __frames: { max: number; last: number } }).__frames;
    clock.max = 0;
    clock.last = 0;
  });
  await page.waitForTimeout(100);
}

async function longestGap(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __frames: { max: number } }).__frames.max);
}

interface BrowserFigures {
  openMs: number;
  scrollGapMs: number;
  jumpGapMs: number;
  typingGapMs: number;
}

async function oneRun(browser: Browser, origin: string): Promise<BrowserFigures> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 892 },
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.log('    page error: ' + String(e).slice(0, 200)));
    await page.goto(origin + '/');
    await page.getByTestId('privacy-agree').click();
    await page.getByTestId('login-account').fill(ADMIN_PHONE);
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('home-page').waitFor();
    await page.evaluate(ARM_SCRIPT);

    const opened = Date.now();
    await page.getByTestId('tree-inner-tab-2').click();
    await page.getByTestId('friend-list').waitFor();
    await page.locator('[data-testid^="friend-tile-"]').first().waitFor();
    const openMs = Date.now() - opened;

    // Scrolling: the wheel, a screen at a time, as fast as a hand turns it.
    const list = page.getByTestId('friend-list');
    const box = await list.boundingBox();
    if (box === null) throw new Error('no list');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await resetFrames(page);
    for (let i = 0; i < 40; i++) {
      await page.mouse.wheel(0, 700);
      await page.waitForTimeout(30);
    }
    await page.waitForTimeout(300);
    const scrollGapMs = await longestGap(page);
    const scrolledTo = await list.evaluate((element) => element.scrollTop);
    if (scrolledTo < 40 * 500) throw new Error(`the wheel scrolled the list to ${scrolledTo} only`);

    // The side index: letters far apart, each jump waited out.
    const cells = page.locator('[data-testid^="friend-index-"]');
    const count = await cells.count();
    const picks = [count - 1, 0, Math.floor(count / 2), count - 2, 1];
    let jumpGapMs = 0;
    for (const index of picks) {
      const cell = cells.nth(index);
      await cell.scrollIntoViewIfNeeded();
      await resetFrames(page);
      await cell.click();
      await page.waitForTimeout(450);
      jumpGapMs = Math.max(jumpGapMs, await longestGap(page));
      const letter = ((await cell.getAttribute('data-testid')) ?? '').replace('friend-index-', '');
      const header = page.getByTestId('friend-section-' + letter);
      if (!(await header.isVisible())) throw new Error(`the jump to ${letter} did not show it`);
    }

    // Typing: one key at a time into the search field, then deleting.
    const field = page.getByTestId('friend-search');
    await field.click();
    await resetFrames(page);
    for (const key of ['林', '志', '明']) {
      await page.keyboard.insertText(key);
      await page.waitForTimeout(120);
    }
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(120);
    }
    const typingGapMs = await longestGap(page);
    return { openMs, scrollGapMs, jumpGapMs, typingGapMs };
  } finally {
    await context.close();
  }
}

function spread(values: number[]): string {
  return `${ms(median(values))} (${ms(Math.min(...values))} – ${ms(Math.max(...values))})`;
}

export async function measureFriendsTab(browser: Browser, runs: number): Promise<BrowserFigures[]> {
  const server = await startServer({
    port: 0,
    mode: 'test',
    dist: join(ROOT, 'dist'),
    largeSocial: true,
    log: () => undefined,
  });
  try {
    const figures: BrowserFigures[] = [];
    for (let run = 0; run < runs; run++) figures.push(await oneRun(browser, server.url));
    return figures;
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  const index = process.argv.indexOf('--runs');
  const runs = index >= 0 ? Number(process.argv[index + 1]) : 3;
  const { cpus, loadavg } = await import('node:os');
  console.log(
    `\nFriends tab, 2,000 friends — load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')} on ${cpus().length} cores; the median (range) of ${runs} run(s)`,
  );
  const node = Array.from({ length: runs }, measureInNode);
  const t = FRIENDS_TARGETS;
  console.log(
    `  the list read (${node[0].letters} letters)       ${spread(node.map((f) => f.readMs))}`,
  );
  console.log(
    `  a keystroke, median                     ${spread(node.map((f) => f.keystrokeMedianMs))}`,
  );
  const worstStroke = node.map((f) => f.keystrokeMaxMs);
  console.log(
    `  a keystroke, slowest                    ${spread(worstStroke)}${mark(median(worstStroke) <= t.keystrokeMs)}`,
  );
  if (process.argv.includes('--node-only')) return;

  const { chromium } = await import('playwright-core');
  const { chromiumLaunchOptions } = await import('../e2e/support/chromium');
  ensureWebBuild();
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const figures = await measureFriendsTab(browser, runs);
    const row = (label: string, values: number[], target?: number) =>
      console.log(
        `  ${label.padEnd(39)} ${spread(values)}${target === undefined ? '' : mark(median(values) <= target)}`,
      );
    row(
      'the tab opened to its first tiles',
      figures.map((f) => f.openMs),
    );
    row(
      'longest frame gap, scrolling',
      figures.map((f) => f.scrollGapMs),
      t.maxFrameGapMs,
    );
    row(
      'longest frame gap, side-index jumps',
      figures.map((f) => f.jumpGapMs),
      t.maxFrameGapMs,
    );
    row(
      'longest frame gap, typing a query',
      figures.map((f) => f.typingGapMs),
      t.maxFrameGapMs,
    );
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
