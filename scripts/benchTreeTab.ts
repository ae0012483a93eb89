/**
 * The tree tab end to end, as a user meets it (part of npm run bench): the web build against the
 * stand-in with a generated genealogy of N members, in headless Chromium with the CPU slowed
 * 4×. Signed in, the user picks that genealogy in the chooser; measured from the click to the
 * tree drawn in the tree page, with the time of each step on the way (read from the app's
 * timeline marks and the tree request's resource timing) and the longest gap between frames.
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

export const END_TO_END_TARGETS = {
  totalMs: 700,
  maxGapMs: 100,
  /** Stage budgets that add up to the total. */
  replyToRecordsMs: 120,
  buildAndEncodeMs: 160,
  pushAndDrawMs: 400,
};

export interface EndToEndFigures {
  members: number;
  totalMs: number;
  /** Click → the tree request leaves. */
  toRequestMs: number;
  /** The request's time on the wire and in the stand-in (to the reply's last byte). */
  networkMs: number;
  /** Last byte → decrypted, parsed reply → member records. */
  replyToRecordsMs: number;
  /** Records → tree built. */
  buildMs: number;
  /** Built → held (the cache entry is written later, the bound ids asked for after it). */
  holdMs: number;
  /** Held → page nodes encoded. */
  encodeMs: number;
  /** Encoded → the page has drawn it (its answer back). */
  pushAndDrawMs: number;
  maxGapMs: number;
  treeRequests: number;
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

interface CpuProfile {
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
function printProfile({ profile }: CpuProfile): void {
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

/** The steps of the push that drew the tree: the last of each mark before its drawing. */
function figuresOf(c: Collected, members: number): EndToEndFigures {
  const last = (name: string, before = Infinity) => {
    const found = c.marks.filter((m) => m.name === 'kinloom:' + name && m.at <= before);
    if (found.length === 0) throw new Error('no mark ' + name);
    return found[found.length - 1].at;
  };
  const drawn = last('tree-drawn');
  const encoded = last('tree-encoded', drawn);
  const held = last('tree-held', encoded);
  const built = last('tree-built', held);
  const records = last('tree-records', built);
  const reply = last('tree-reply', records);
  const request = [...c.requests].filter((r) => r.end <= reply).pop() ?? {
    start: c.click,
    end: reply,
  };
  const frames = c.frames.filter((t) => t >= c.click && t <= drawn + 50);
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  return {
    members,
    totalMs: drawn - c.click,
    toRequestMs: request.start - c.click,
    networkMs: request.end - request.start,
    replyToRecordsMs: records - request.end,
    buildMs: built - records,
    holdMs: held - built,
    encodeMs: encoded - held,
    pushAndDrawMs: drawn - encoded,
    maxGapMs: gaps.length > 0 ? Math.max(...gaps) : drawn - c.click,
    treeRequests: c.requests.length,
  };
}

/** The median run by total time. */
export async function measureTreeTab(
  browser: Browser,
  members: number,
  repeats: number,
  profile = false,
  timeline = false,
): Promise<EndToEndFigures> {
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
    return runs[Math.floor(runs.length / 2)];
  } finally {
    await server.close();
  }
}

export function printEndToEnd(f: EndToEndFigures): void {
  const t = END_TO_END_TARGETS;
  const ms = (value: number) => value.toFixed(0) + ' ms';
  const mark = (ok: boolean) => (ok ? '' : ' ✗');
  console.log(
    `The tree tab end to end, CPU ${CPU_SLOWDOWN}× slower: picking a genealogy of ${f.members} members ` +
      `in the chooser until its tree is drawn (target ≤ ${t.totalMs} ms, no frame gap over ${t.maxGapMs} ms)`,
  );
  console.log(`  total                       ${ms(f.totalMs)}${mark(f.totalMs <= t.totalMs)}`);
  console.log(`  click → request             ${ms(f.toRequestMs)}`);
  console.log(`  request and reply           ${ms(f.networkMs)}`);
  console.log(
    `  reply → records             ${ms(f.replyToRecordsMs)}${mark(f.replyToRecordsMs <= t.replyToRecordsMs)}   (budget ≤ ${t.replyToRecordsMs} ms: decryption, parsing, records)`,
  );
  const buildAndEncode = f.buildMs + f.holdMs + f.encodeMs;
  console.log(
    `  build, hold and encode      ${ms(buildAndEncode)}${mark(buildAndEncode <= t.buildAndEncodeMs)}   (budget ≤ ${t.buildAndEncodeMs} ms: build ${ms(f.buildMs)}, hold ${ms(f.holdMs)}, encode ${ms(f.encodeMs)})`,
  );
  console.log(
    `  push and draw               ${ms(f.pushAndDrawMs)}${mark(f.pushAndDrawMs <= t.pushAndDrawMs)}   (budget ≤ ${t.pushAndDrawMs} ms)`,
  );
  console.log(`  longest frame gap           ${ms(f.maxGapMs)}${mark(f.maxGapMs <= t.maxGapMs)}`);
  console.log(`  tree requests               ${f.treeRequests}`);
}

/**
 * The end-to-end figures alone:
 *
 *   npx tsx scripts/benchTreeTab.ts [--profile] [--timeline] [--runs 3] [--members 5000]
 */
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
    printEndToEnd(
      await measureTreeTab(
        browser,
        value('--members', 5000),
        runs,
        process.argv.includes('--profile'),
        process.argv.includes('--timeline'),
      ),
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
