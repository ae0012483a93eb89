/**
 * The tree tab end to end, as a user meets it (part of npm run bench): the web build against the
 * stand-in with a generated genealogy of N members, in headless Chromium with the CPU slowed
 * 4×. Signed in, the user picks that genealogy in the chooser; measured from the click to the
 * tree drawn in the tree page, with the time of each step on the way (read from the app's
 * timeline marks and the tree request's resource timing) and the longest gap between frames.
 *
 * Chromium slows the page's threads only, not its workers: the reply worker's script is served
 * with a shim that makes it as slow as the page (each stretch of its work is followed by a
 * busy wait of three times its length before it posts), so the worker road is not flattered.
 * With --profile the busiest functions of the first run are listed with its timeline; with
 * --timeline only the timeline of each run (the app's marks, the API requests, the long tasks
 * and the gaps between frames), without the profiler's own cost; with BENCH_CONSOLE=1 set the
 * app's console lines and its workers' replies are shown.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import type { Browser, CDPSession, Frame, Page } from 'playwright-core';

import { startServer } from '../server/src/app';

const ROOT = join(__dirname, '..');
const CPU_SLOWDOWN = 4;
const PASSWORD = process.env.KINLOOM_DEMO_PASSWORD ?? 'kinloom123';
const ADMIN_PHONE = '13800000001';

/** Targets by genealogy size: the whole road, and the longest gap between two frames. */
export const END_TO_END_TARGETS: Record<number, { totalMs: number; maxGapMs: number }> = {
  5000: { totalMs: 700, maxGapMs: 100 },
  20000: { totalMs: 1600, maxGapMs: 100 },
};

/** The steps of the road, in the order they end, as the app marks them. */
const STEPS: readonly [mark: string, label: string][] = [
  ['tree-decoded', 'reply decrypted and parsed (worker)'],
  ['tree-records', 'member records read'],
  ['tree-built', 'tree built'],
  ['tree-page-text', 'page text encoded (worker)'],
  ['tree-taken', 'records and tree taken in'],
  ['tree-held', 'bound ids in, tree held'],
  ['tree-encoded', 'pushed: page text ready'],
  ['tree-drawn', 'page has read and drawn it'],
];

export interface EndToEndFigures {
  members: number;
  totalMs: number;
  /** Click → the tree request leaves. */
  toRequestMs: number;
  /** The request's time on the wire and in the stand-in (to the reply's last byte). */
  networkMs: number;
  /** Each step after the reply's last byte: what ended, and how long after the step before. */
  steps: { label: string; ms: number }[];
  /** Whether the reply was read in the reply worker. */
  workerRoad: boolean;
  maxGapMs: number;
  /** Requests sent from the click until the tree was drawn, by path. */
  requests: Record<string, number>;
}

/** Builds the web app when its sources changed since the last build. */
export function ensureWebBuild(): void {
  const result = spawnSync('node', ['scripts/build-web.mjs', '--if-needed'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('web build failed');
}

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

async function treeFrame(page: Page): Promise<Frame> {
  const element = page.locator('iframe[title="族谱树"]');
  await element.waitFor({ state: 'attached' });
  const frame = await (await element.elementHandle())?.contentFrame();
  if (!frame) throw new Error('no tree frame');
  return frame;
}

/** The nodes the tree page holds (0 before it has a tree). */
function nodesInPage(frame: Frame): Promise<number> {
  return frame.evaluate(() => {
    const handle = (window as unknown as { treeTestHandle?: { stats(): { nodes: number } } })
      .treeTestHandle;
    return handle?.stats().nodes ?? 0;
  });
}

/** The script armed in the app page before the click: the click's time and every frame's. */
const ARM_SCRIPT = `(() => {
  performance.clearMarks();
  performance.clearResourceTimings();
  performance.setResourceTimingBufferSize(1000);
  const bench = { click: 0, frames: [] };
  window.__bench = bench;
  document.addEventListener('pointerdown', () => { if (bench.click === 0) bench.click = performance.now(); }, true);
  const frame = (now) => { bench.frames.push(now); if (bench.frames.length < 5000) requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
  bench.longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, ms: entry.duration });
    }).observe({ type: 'longtask' });
  } catch {
    // no long-task timing in this engine
  }
})()`;

interface Collected {
  click: number;
  frames: number[];
  /** The main thread's tasks over 50 ms (where the engine reports them). */
  longTasks: { start: number; ms: number }[];
  marks: { name: string; at: number }[];
  requests: { start: number; end: number }[];
  /** Every API request, for the timeline. */
  apiRequests: { name: string; start: number; end: number }[];
}

/**
 * Put in front of the reply worker's script: before each post and each reading of the clock (the
 * worker's step marks), the work done since the last such moment (from the message that started
 * it) is followed by a busy wait of (slowdown − 1) times its length, so the worker runs as slow
 * as the throttled page and its marks tell its steps as they would take there (a post's own copy
 * of its message is slowed just after it). The wait for the decryption, which the browser does on
 * a thread of its own on both roads, counts as no work.
 */
const WORKER_SLOWDOWN_SHIM = `(() => {
  const slowdown = ${Number(process.env.BENCH_WORKER_SLOWDOWN ?? CPU_SLOWDOWN)};
  const post = self.postMessage.bind(self);
  const realNow = performance.now.bind(performance);
  let since = realNow();
  const pay = () => {
    const now = realNow();
    const end = now + (now - since) * (slowdown - 1);
    while (realNow() < end) { /* as slow as the page */ }
    since = realNow();
  };
  self.addEventListener('message', () => { since = realNow(); });
  performance.now = () => { pay(); return realNow(); };
  // The browser decrypts on a thread of its own, which the throttling slows on neither road.
  const decrypt = crypto.subtle.decrypt.bind(crypto.subtle);
  crypto.subtle.decrypt = async (...args) => {
    pay();
    try { return await decrypt(...args); } finally { since = realNow(); }
  };
  // A post copies its message on this thread: that copy is slowed too, right after it.
  self.postMessage = (message, transfer) => {
    pay();
    post(message, transfer);
    pay();
  };
})();
`;

async function oneRun(
  browser: Browser,
  origin: string,
  members: number,
  profile: boolean,
  timeline: boolean,
): Promise<EndToEndFigures> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 892 },
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    await page.route('**/reply-worker.js', async (route) => {
      // --direct: no worker script, so the app reads the replies on its own thread.
      if (process.argv.includes('--direct')) return route.abort();
      const response = await route.fetch();
      await route.fulfill({ response, body: WORKER_SLOWDOWN_SHIM + (await response.text()) });
    });
    if (process.env.BENCH_CONSOLE) {
      page.on('console', (m) => console.log('    console: ' + m.text().slice(0, 200)));
      await page.addInitScript(() => {
        const Native = window.Worker;
        window.Worker = class extends Native {
          constructor(url: string | URL, options?: WorkerOptions) {
            super(url, options);
            this.addEventListener('error', (e) =>
              console.log('worker error: ' + e.message + ' ' + e.lineno + ':' + e.colno),
            );
            this.addEventListener('messageerror', () => console.log('worker messageerror'));
            this.addEventListener('message', (e) =>
              console.log('worker reply ok=' + String((e.data as { ok?: boolean }).ok)),
            );
          }
        };
      });
      page.on('worker', (w) => {
        console.log('    worker: ' + w.url().slice(0, 80));
        w.on('close', () => console.log('    worker closed'));
      });
    }
    page.on('pageerror', (e) => console.log('    page error: ' + String(e).slice(0, 200)));
    await page.goto(origin + '/');
    await page.getByTestId('privacy-agree').click();
    await page.getByTestId('login-account').fill(ADMIN_PHONE);
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('home-page').waitFor();
    const frame = await treeFrame(page);
    while ((await nodesInPage(frame)) < 2) await page.waitForTimeout(100);

    // The app's page, and the tree page's when it runs in a process of its own.
    await throttle(await context.newCDPSession(page));
    try {
      await throttle(await context.newCDPSession(frame));
    } catch {
      // the frame shares the page's process, slowed with it
    }

    await page.getByTestId('genealogy-header-title-button').click();
    const item = page.getByTestId(/^genealogy-chooser-item-/).filter({ hasText: `${members}人` });
    await item.waitFor();
    await page.waitForTimeout(500);
    await page.evaluate(ARM_SCRIPT);
    const profiler = profile ? await context.newCDPSession(page) : undefined;
    if (profiler !== undefined) {
      await profiler.send('Profiler.enable');
      await profiler.send('Profiler.setSamplingInterval', { interval: 200 });
      await profiler.send('Profiler.start');
    }
    await item.click();
    // Drawn: the page holds the big tree (its spouses married in are no nodes of their own),
    // and the push that sent it has had its answer.
    const deadline = Date.now() + 60_000;
    const drawnAfterClick = () =>
      page.evaluate(() => {
        const click = (window as unknown as { __bench: { click: number } }).__bench.click;
        return performance
          .getEntriesByName('kinloom:tree-drawn')
          .some((mark) => click > 0 && mark.startTime > click);
      });
    while ((await nodesInPage(frame)) < members / 2 || !(await drawnAfterClick())) {
      if (Date.now() > deadline) throw new Error('the tree of ' + members + ' was not drawn');
      await page.waitForTimeout(50);
    }
    if (profiler !== undefined) printProfile(await profiler.send('Profiler.stop'));
    await page.waitForTimeout(300);
    const collected = (await page.evaluate(() => {
      const bench = (
        window as unknown as {
          __bench: { click: number; frames: number[]; longTasks: { start: number; ms: number }[] };
        }
      ).__bench;
      return {
        click: bench.click,
        frames: bench.frames,
        longTasks: bench.longTasks,
        marks: performance
          .getEntriesByType('mark')
          .map((mark) => ({ name: mark.name, at: mark.startTime })),
        requests: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => /\/api\/genealogy\/\d+\/tree/.test(entry.name))
          .map((entry) => ({ start: entry.startTime, end: entry.responseEnd })),
        apiRequests: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => entry.name.includes('/api/'))
          .map((entry) => ({
            name: new URL(entry.name).pathname,
            start: entry.startTime,
            end: entry.responseEnd,
          })),
      };
    })) as Collected;
    if (profile || timeline) printTimeline(collected);
    return figuresOf(collected, members);
  } finally {
    await context.close();
  }
}

export interface CpuProfile {
  profile: {
    nodes: {
      id: number;
      callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
    }[];
    samples?: number[];
    timeDeltas?: number[];
  };
}

/** The functions that took the most time of their own while the tree came (--profile). */
export function printProfile({ profile }: CpuProfile): void {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const frame = byNode.get(samples[i])?.callFrame;
    if (frame === undefined) continue;
    const file = frame.url.split('/').pop() ?? '';
    const where =
      (frame.functionName || '(anonymous)') +
      ' ' +
      file +
      ':' +
      frame.lineNumber +
      ':' +
      frame.columnNumber;
    self.set(where, (self.get(where) ?? 0) + (deltas[i] ?? 0) / 1000);
  }
  console.log('  busiest functions (self time, ms):');
  for (const [where, ms] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 18)) {
    console.log('    ' + ms.toFixed(1).padStart(7) + '  ' + where);
  }
}

/**
 * The app's marks, the API requests, the long tasks and the gaps between frames over 40 ms after
 * the click, in time order (--profile, --timeline).
 */
function printTimeline(c: Collected): void {
  const events = [
    ...c.marks
      .filter((m) => m.at >= c.click)
      .map((m) => ({ at: m.at, text: m.name.replace(/^kinloom:/, '') })),
    ...c.apiRequests
      .filter((r) => r.start >= c.click)
      .flatMap((r) => [
        { at: r.start, text: 'sent ' + r.name },
        { at: r.end, text: 'received ' + r.name },
      ]),
    ...c.longTasks
      .filter((t) => t.start + t.ms >= c.click)
      .map((t) => ({ at: t.start, text: `long task ${t.ms.toFixed(0)} ms` })),
    ...c.frames
      .slice(1)
      .map((at, i) => ({ at: c.frames[i], gap: at - c.frames[i] }))
      .filter((frame) => frame.at + frame.gap >= c.click && frame.gap > 40)
      .map((frame) => ({ at: frame.at, text: `frame gap ${frame.gap.toFixed(0)} ms` })),
  ].sort((a, b) => a.at - b.at);
  console.log('  timeline (ms after the click):');
  for (const event of events) {
    console.log('    ' + (event.at - c.click).toFixed(0).padStart(6) + '  ' + event.text);
  }
}

/**
 * The steps of the push that drew the tree: the last of each mark before its drawing, after the
 * tree reply's last byte.
 */
function figuresOf(c: Collected, members: number): EndToEndFigures {
  const last = (name: string, before = Infinity) => {
    const found = c.marks.filter((m) => m.name === 'kinloom:' + name && m.at <= before);
    return found.length === 0 ? undefined : found[found.length - 1].at;
  };
  const drawn = last('tree-drawn');
  if (drawn === undefined) throw new Error('no mark tree-drawn');
  const request = [...c.requests].filter((r) => r.end <= drawn).pop() ?? {
    start: c.click,
    end: c.click,
  };
  const steps: { label: string; ms: number }[] = [];
  let before = request.end;
  let until = drawn;
  const ends: { label: string; at: number }[] = [];
  for (const [mark, label] of [...STEPS].reverse()) {
    const at = last(mark, until);
    if (at === undefined || at < request.end) continue;
    ends.unshift({ label, at });
    until = at;
  }
  for (const end of ends) {
    steps.push({ label: end.label, ms: end.at - before });
    before = end.at;
  }
  const frames = c.frames.filter((t) => t >= c.click && t <= drawn + 50);
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  const requests: Record<string, number> = {};
  for (const sent of c.apiRequests.filter((r) => r.start >= c.click && r.start <= drawn)) {
    const path = sent.name.replace(/^\/api/, '').replace(/\/\d+\//, '/{id}/');
    requests[path] = (requests[path] ?? 0) + 1;
  }
  return {
    members,
    totalMs: drawn - c.click,
    toRequestMs: request.start - c.click,
    networkMs: request.end - request.start,
    steps,
    workerRoad: last('tree-decoded', drawn) !== undefined,
    maxGapMs: gaps.length > 0 ? Math.max(...gaps) : drawn - c.click,
    requests,
  };
}

/** The median run by total time, with the range of the runs. */
export async function measureTreeTab(
  browser: Browser,
  members: number,
  repeats: number,
  profile = false,
  timeline = false,
): Promise<EndToEndFigures & { rangeMs: [number, number] }> {
  const server = await startServer({
    port: 0,
    mode: 'test',
    dist: join(ROOT, 'dist'),
    largeGenealogyMembers: members,
    log: () => undefined,
  });
  try {
    const runs: EndToEndFigures[] = [];
    for (let run = 0; run < repeats; run++)
      runs.push(await oneRun(browser, server.url, members, profile && run === 0, timeline));
    runs.sort((a, b) => a.totalMs - b.totalMs);
    return {
      ...runs[Math.floor(runs.length / 2)],
      rangeMs: [runs[0].totalMs, runs[runs.length - 1].totalMs],
    };
  } finally {
    await server.close();
  }
}

export function printEndToEnd(f: EndToEndFigures & { rangeMs?: [number, number] }): void {
  const t = END_TO_END_TARGETS[f.members];
  const ms = (value: number) => value.toFixed(0) + ' ms';
  const mark = (ok: boolean) => (ok ? '' : ' ✗');
  const range = f.rangeMs === undefined ? '' : ` (runs ${ms(f.rangeMs[0])}–${ms(f.rangeMs[1])})`;
  console.log(
    `The tree tab end to end, CPU ${CPU_SLOWDOWN}× slower: picking a genealogy of ${f.members} members ` +
      `in the chooser until its tree is drawn` +
      (t === undefined ? '' : ` (target ≤ ${t.totalMs} ms, no frame gap over ${t.maxGapMs} ms)`) +
      `; ${f.workerRoad ? 'read in the reply worker' : 'read on the UI thread'}`,
  );
  console.log(
    `  total                                   ${ms(f.totalMs)}${mark(t === undefined || f.totalMs <= t.totalMs)}${range}`,
  );
  console.log(`  click → request                         ${ms(f.toRequestMs)}`);
  console.log(`  request and reply                       ${ms(f.networkMs)}`);
  for (const step of f.steps) console.log(`  ${step.label.padEnd(40)}${ms(step.ms)}`);
  console.log(
    `  longest frame gap                       ${ms(f.maxGapMs)}${mark(t === undefined || f.maxGapMs <= t.maxGapMs)}`,
  );
  console.log(
    '  requests on the way                     ' +
      Object.entries(f.requests)
        .map(([path, count]) => `${count}× ${path}`)
        .join(', '),
  );
}

/**
 * The end-to-end figures alone:
 *
 *   npx tsx scripts/benchTreeTab.ts [--profile] [--timeline] [--runs 3] [--members 5000,20000]
 *     [--direct]   (without the reply worker: everything on the UI thread, for comparison)
 */
function argumentOf(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

async function main(): Promise<void> {
  const value = (name: string, fallback: number) => {
    const index = process.argv.indexOf(name);
    return index >= 0 ? Number(process.argv[index + 1]) : fallback;
  };
  const { chromium } = await import('playwright-core');
  const { chromiumLaunchOptions } = await import('../e2e/support/chromium');
  const { cpus, loadavg } = await import('node:os');
  const runs = value('--runs', 3);
  console.log(
    `load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')} on ${cpus().length} cores; the median of ${runs} run(s)`,
  );
  ensureWebBuild();
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    for (const members of String(argumentOf('--members') ?? '5000,20000').split(',')) {
      printEndToEnd(
        await measureTreeTab(
          browser,
          Number(members),
          runs,
          process.argv.includes('--profile'),
          process.argv.includes('--timeline'),
        ),
      );
    }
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
