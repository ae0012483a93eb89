/**
 * The chat page with a long history, as a user meets it (part of npm run bench, through
 * scripts/benchChat.ts): the web build
 * against the stand-in with `--large-social` (a private chat of 10,000 messages between the
 * first two demo users), in headless Chromium at 412 × 892. Signed in as 林德昌, the user opens the
 * chat with 林秀英 from her member detail and:
 *
 * 1. pages the whole history in through "加载更多", 199 older pages: each merge is timed, from the
 *    page's reply read to the list drawn with it (the app's timeline marks);
 * 2. scrolls from the newest message to the oldest, once at full speed and once with the CPU
 *    slowed 4× (`Emulation.setCPUThrottlingRate`): the frame times, the dropped frames, the
 *    elements on the page and the heap;
 * 3. sits at the end while 林秀英 sends 20 messages a second for 30 s through the real send
 *    route, each one marked read by the page as it comes: the frame times.
 *
 *   npx tsx scripts/benchChatPage.ts [--runs 3] [--quick] [--profile]
 *
 * --quick: 20 pages and a short burst; --profile: the busiest functions of the first run's
 * scrolling at 4× CPU.
 */
import { join } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { startServer } from '../server/src/app';
import { ensureWebBuild, printProfile, type CpuProfile } from './benchTreeTab';

const ROOT = join(__dirname, '..');
const PASSWORD = process.env.KINLOOM_DEMO_PASSWORD ?? 'kinloom123';
const A_PHONE = '13800000001';
const A_ID = 1;
const B_ID = 2;
const CPU_SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;

export const CHAT_TARGETS = {
  /** A merge of an older page into 10,000 messages. */
  mergeMs: 16,
  /** Scrolling at 4× CPU. */
  slowScrollFps: 45,
  /** The longest frame while scrolling at full speed. */
  scrollFrameMs: 33,
  /** The longest frame while messages come in. */
  burstFrameMs: 50,
  /** Elements on the page with 10,000 messages in the list. */
  domNodes: 5_000,
};

interface Frames {
  p50: number;
  p95: number;
  longest: number;
  fps: number;
  dropped: number;
  count: number;
}

export interface RunFigures {
  merges: { p50: number; p95: number; longest: number; last10: number; count: number };
  messages: number;
  fast: Frames;
  slow: Frames;
  burst: Frames & { sent: number; shown: number };
  domNodes: number;
  heapMb: number;
}

function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** Frame figures of a list of frame start times. */
function frameFigures(starts: readonly number[]): Frames {
  const gaps: number[] = [];
  for (let i = 1; i < starts.length; i++) gaps.push(starts[i] - starts[i - 1]);
  const sorted = [...gaps].sort((a, b) => a - b);
  const span = starts.length > 1 ? starts[starts.length - 1] - starts[0] : 0;
  const dropped = gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / FRAME_MS) - 1), 0);
  return {
    p50: quantile(sorted, 0.5),
    p95: quantile(sorted, 0.95),
    longest: sorted[sorted.length - 1] ?? 0,
    fps: span > 0 ? (gaps.length * 1000) / span : 0,
    dropped,
    count: gaps.length,
  };
}

/** Records every frame's start while `during` runs. */
async function recordFrames(page: Page, during: () => Promise<void>): Promise<number[]> {
  // Scripts for the page go as text: the bundler's helpers do not exist there.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__framing = true;
    const frame = (now) => {
      window.__frames.push(now);
      if (window.__framing) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  await during();
  return (await page.evaluate(`(() => {
    window.__framing = false;
    return window.__frames;
  })()`)) as number[];
}

async function openChat(page: Page, origin: string): Promise<void> {
  await page.goto(origin + '/');
  await page.getByTestId('privacy-agree').click();
  await page.getByTestId('login-account').fill(A_PHONE);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-page').waitFor();
  await page.getByTestId('splash').waitFor({ state: 'detached' });
  // 林秀英 in the tree tab's member list, then "发消息" on her member detail.
  await page.getByTestId('tree-inner-tab-1').click();
  await page.getByTestId('member-row-9').click();
  await page.getByTestId('member-detail-contact').filter({ hasText: '发消息' }).click();
  await page.getByTestId('chat-page').waitFor();
  await page.locator('[data-testid^="chat-message-"]').first().waitFor();
}

/** The merge times of the older pages: from each page's reply read to the list drawn with it. */
async function pageIn(page: Page, pages: number): Promise<RunFigures['merges']> {
  const more = page.getByTestId('chat-list-more');
  const times: number[] = [];
  for (let n = 0; n < pages; n++) {
    if ((await more.count()) === 0) break;
    await more.scrollIntoViewIfNeeded();
    await page.evaluate(() => performance.clearMarks());
    await more.click();
    await page.getByTestId('chat-list-more-loading').waitFor({ state: 'detached' });
    const ms = (await page.evaluate(`(() => {
      const start = performance.getEntriesByName('kinloom:chat-page-in')[0]?.startTime;
      const drawn = performance
        .getEntriesByName('kinloom:chat-list-drawn')
        .map((mark) => mark.startTime)
        .filter((time) => start !== undefined && time >= start)
        .sort((a, b) => a - b)[0];
      return start === undefined || drawn === undefined ? null : drawn - start;
    })()`)) as number | null;
    if (ms !== null) times.push(ms);
  }
  const sorted = [...times].sort((a, b) => a - b);
  const last = times.slice(-10).sort((a, b) => a - b);
  return {
    p50: quantile(sorted, 0.5),
    p95: quantile(sorted, 0.95),
    longest: sorted[sorted.length - 1] ?? 0,
    last10: quantile(last, 0.5),
    count: times.length,
  };
}

/** Scrolls the list from its newest end to its oldest, a fixed distance a frame. */
async function scrollToOldest(page: Page, pxPerFrame: number): Promise<Frames> {
  const list = page.getByTestId('chat-list');
  await list.evaluate((node) => {
    node.scrollTop = 0;
  });
  await page.waitForTimeout(500);
  // The list is drawn from its end: the oldest message lies at the largest offset.
  const frames = await recordFrames(page, () =>
    page.evaluate(`new Promise((done) => {
      const node = document.querySelector('[data-testid="chat-list"]');
      const move = () => {
        const before = node.scrollTop;
        node.scrollTop = before + ${pxPerFrame};
        if (node.scrollTop + node.clientHeight >= node.scrollHeight - 1 || node.scrollTop === before) {
          done();
          return;
        }
        requestAnimationFrame(move);
      };
      requestAnimationFrame(move);
    })`),
  );
  return frameFigures(frames);
}

async function burst(
  page: Page,
  origin: string,
  token: string,
  perSecond: number,
  seconds: number,
): Promise<RunFigures['burst']> {
  const list = page.getByTestId('chat-list');
  await list.evaluate((node) => {
    node.scrollTop = 0;
  });
  await page.waitForTimeout(500);
  let sent = 0;
  const frames = await recordFrames(page, async () => {
    const start = Date.now();
    const total = perSecond * seconds;
    const sends: Promise<unknown>[] = [];
    for (let i = 0; i < total; i++) {
      const due = start + (i * 1000) / perSecond;
      const wait = due - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      sends.push(
        fetch(origin + '/api/chat/send', {
          method: 'POST',
          headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
          body: JSON.stringify({ receiverId: A_ID, content: `秀英的第 ${i + 1} 条消息` }),
        }).then(() => (sent += 1)),
      );
    }
    await Promise.all(sends);
    await page.waitForTimeout(1000);
  });
  const shown = await page
    .locator('[data-testid^="chat-message-"]', { hasText: '秀英的第' })
    .count();
  return { ...frameFigures(frames), sent, shown };
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

async function oneRun(browser: Browser, quick: boolean, profile: boolean): Promise<RunFigures> {
  const server = await startServer({
    port: 0,
    mode: 'test',
    dist: join(ROOT, 'dist'),
    largeSocial: true,
    log: () => undefined,
  });
  const context = await browser.newContext({
    viewport: { width: 412, height: 892 },
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.log('    page error: ' + String(error).slice(0, 200)));
    const cdp = await context.newCDPSession(page);
    await openChat(page, server.url);
    const merges = await pageIn(page, quick ? 20 : 199);
    const messages = await page.evaluate(
      () => document.querySelectorAll('[data-testid^="chat-message-"]').length,
    );
    const fast = await scrollToOldest(page, 200);
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const slow = await scrollToOldest(page, 200);
    if (profile) printProfile((await cdp.send('Profiler.stop')) as CpuProfile);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const heap = await heapMb(cdp);
    const token = server.app.kinloom.store.sessions.create(B_ID).token;
    const messagesIn = await burst(page, server.url, token, 20, quick ? 5 : 30);
    return { merges, messages, fast, slow, burst: messagesIn, domNodes, heapMb: heap };
  } finally {
    await context.close();
    await server.close();
  }
}

function range(values: readonly number[], digits = 1): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const text = (value: number) => value.toFixed(digits);
  return sorted.length > 1
    ? `${text(median)} (${text(sorted[0])}–${text(sorted[sorted.length - 1])})`
    : text(median);
}

export function printChatPage(runs: readonly RunFigures[]): void {
  const t = CHAT_TARGETS;
  const of = (pick: (run: RunFigures) => number) => runs.map(pick);
  const check = (values: number[], ok: (value: number) => boolean) =>
    values.every(ok) ? '' : ' ✗';
  const mergeAt10k = of((r) => r.merges.last10);
  console.log(
    `The chat page with 10,000 messages, 412 × 892; median (range) of ${runs.length} run(s)`,
  );
  console.log(
    `  older pages merged                      ${range(
      of((r) => r.merges.count),
      0,
    )}, ` +
      `p50 ${range(of((r) => r.merges.p50))} ms, p95 ${range(of((r) => r.merges.p95))} ms, ` +
      `longest ${range(of((r) => r.merges.longest))} ms`,
  );
  console.log(
    `  a merge at 10,000 (last ten, median)    ${range(mergeAt10k)} ms (target ≤ ${t.mergeMs})` +
      check(mergeAt10k, (v) => v <= t.mergeMs),
  );
  const frames = (label: string, pick: (run: RunFigures) => Frames, mark: string) =>
    console.log(
      `  ${label.padEnd(40)}${range(of((r) => pick(r).fps))} fps; frames p50 ` +
        `${range(of((r) => pick(r).p50))} ms, p95 ${range(of((r) => pick(r).p95))} ms, longest ` +
        `${range(of((r) => pick(r).longest))} ms; ${range(
          of((r) => pick(r).dropped),
          0,
        )} dropped` +
        mark,
    );
  frames(
    'scrolling, full speed',
    (r) => r.fast,
    ` (target: no frame over ${t.scrollFrameMs} ms)` +
      check(
        of((r) => r.fast.longest),
        (v) => v <= t.scrollFrameMs,
      ),
  );
  frames(
    `scrolling, CPU ${CPU_SLOWDOWN}× slower`,
    (r) => r.slow,
    ` (target ≥ ${t.slowScrollFps} fps)` +
      check(
        of((r) => r.slow.fps),
        (v) => v >= t.slowScrollFps,
      ),
  );
  frames(
    '20 messages a second for 30 s',
    (r) => r.burst,
    ` (target: no frame over ${t.burstFrameMs} ms)` +
      check(
        of((r) => r.burst.longest),
        (v) => v <= t.burstFrameMs,
      ),
  );
  console.log(
    `  messages sent / drawn at the end        ${range(
      of((r) => r.burst.sent),
      0,
    )} / ` +
      `${range(
        of((r) => r.burst.shown),
        0,
      )}`,
  );
  console.log(
    `  elements on the page                    ${range(
      of((r) => r.domNodes),
      0,
    )} ` +
      `(rows drawn ${range(
        of((r) => r.messages),
        0,
      )}; target ≤ ${t.domNodes})` +
      check(
        of((r) => r.domNodes),
        (v) => v <= t.domNodes,
      ),
  );
  console.log(`  JavaScript heap after a collection      ${range(of((r) => r.heapMb))} MB`);
}

/** Three (or `runs`) runs of the chat page in one browser. */
export async function measureChatPage(
  browser: Browser,
  runs: number,
  quick = false,
  profile = false,
): Promise<RunFigures[]> {
  const figures: RunFigures[] = [];
  for (let run = 0; run < runs; run++) {
    figures.push(await oneRun(browser, quick, profile && run === 0));
  }
  return figures;
}

async function main(): Promise<void> {
  const index = process.argv.indexOf('--runs');
  const runs = index >= 0 ? Number(process.argv[index + 1]) : 3;
  const quick = process.argv.includes('--quick');
  const { chromium } = await import('playwright-core');
  const { chromiumLaunchOptions } = await import('../e2e/support/chromium');
  const { cpus, loadavg } = await import('node:os');
  console.log(
    `load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')} on ${cpus().length} cores`,
  );
  ensureWebBuild();
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    printChatPage(await measureChatPage(browser, runs, quick, process.argv.includes('--profile')));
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
