/**
 * The family-circle feed in headless Chromium (part of npm run bench): the web build against
 * the stand-in with `--large-social` (2,000 posts of full-size pictures), at 412×892. Signed in,
 * the user opens "家族圈" and pages through 40 pages of 20 by scrolling to the footer (the time
 * from the scroll to the next page's first card on screen), then scrolls the whole list of 800
 * posts at a steady fling speed (the time between frames), and the page's elements and JS heap
 * are read with 800 posts held. Once at full speed and once with the CPU slowed 4×; each figure
 * the median (and range) of three runs. With --profile the busiest functions of the first run's
 * scroll are listed (with --trace also the browser's own work by thread and kind); with
 * --verbose the paging's steps (scroll → request, on the wire, reply → card) and the list's
 * length.
 *
 *   npx tsx scripts/benchFeed.ts [--runs N] [--pages N] [--speed PX_PER_S] [--slowdowns 1,4]
 *     [--profile] [--trace] [--verbose]
 */
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { chromiumLaunchOptions } from '../e2e/support/chromium';
import { startServer } from '../server/src/app';
import { argument, heapAfterCollection, percentile, median, spread } from './benchFigures';
import { signedInPage } from './benchLargeSocial';
import { ensureWebBuild } from './benchTreeTab';

const ROOT = join(__dirname, '..');
const VIEWPORT = { width: 412, height: 892 };
const PAGE_SIZE = 20;
const verbose = process.argv.includes('--verbose');

export const FEED_TARGETS = {
  /** At full speed no frame of the scroll takes longer. */
  longestFrameMs: 33,
  /** With the CPU slowed 4×. */
  slowedFps: 45,
  heapBytes: 150 * 1024 * 1024,
};

interface RunFigures {
  /** Scroll to the footer → the next page's first card drawn, per page. */
  appendMs: number[];
  /** Time between frames while the whole list scrolls. */
  frameMs: number[];
  scrollFps: number;
  elementsAtFirstPage: number;
  elementsAt800: number;
  heapBytes: number;
  /** The main thread's busy time (scripts, style, layout, paint) per screen height scrolled. */
  taskMsPerScreen: number;
  scriptMsPerScreen: number;
  posts: number;
}

/** The list's scrolling element: the one that holds the cards. */
const SCROLLER = `(() => {
  const card = document.querySelector('[data-testid="post-card-0"]');
  let node = card && card.parentElement;
  while (node && node.scrollHeight <= node.clientHeight + 1) node = node.parentElement;
  return node;
})()`;

async function elementCount(page: Page): Promise<number> {
  return page.evaluate<number>(`document.getElementsByTagName('*').length`);
}

/** The main thread's total task and script time so far, in seconds. */
async function taskTimes(cdp: CDPSession): Promise<{ task: number; script: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { task: value('TaskDuration'), script: value('ScriptDuration') };
}

// In-page scripts are texts: the bundler's helpers for named functions do not exist there.

/** Scrolls to the end and waits for the card at `index` (the first of the next page). */
function appendPage(page: Page, index: number): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const element = ${SCROLLER};
    if (element === null) return reject(new Error('no scrolling list'));
    const started = performance.now();
    (window.__scrolls = window.__scrolls || []).push(started);
    element.scrollTop = element.scrollHeight;
    const selector = '[data-testid="post-card-${index}"]';
    const check = () => {
      const card = document.querySelector(selector);
      if (card !== null && card.getBoundingClientRect().height > 0) {
        resolve(performance.now() - started);
        return;
      }
      if (performance.now() - started > 30000) {
        reject(new Error('the page with card ${index} did not come'));
        return;
      }
      // Once more where the first scroll came before the list grew.
      if (element.scrollTop + element.clientHeight < element.scrollHeight - 2) {
        element.scrollTop = element.scrollHeight;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`);
}

/** Scrolls from the top to the end of the list as it stands, at `speed` px/s; the times between frames. */
function scrollWhole(page: Page, speed: number): Promise<number[]> {
  return page.evaluate(`new Promise((resolve) => {
    const element = ${SCROLLER};
    element.scrollTop = 0;
    // The list as it is now: the page that its end asks for comes after the scroll.
    const end = element.scrollHeight - element.clientHeight;
    const frames = [];
    let start = 0;
    let last = 0;
    const step = (now) => {
      if (start === 0) start = now;
      else frames.push(now - last);
      last = now;
      element.scrollTop = Math.min(end, ((now - start) / 1000) * ${speed});
      if (element.scrollTop >= end - 1) {
        resolve(frames);
        return;
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`);
}

async function oneRun(
  browser: Browser,
  origin: string,
  slowdown: number,
  pages: number,
  speed: number,
  profile: boolean,
): Promise<RunFigures> {
  const page = await signedInPage(browser, origin);
  const context = page.context();
  try {
    await page.getByTestId('tab-2').click();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.getByTestId('discovery-circle-card').click();
    await page.getByTestId('post-card-0').waitFor();
    await page.waitForTimeout(500);
    const elementsAtFirstPage = await elementCount(page);

    const appendMs: number[] = [];
    for (let next = 1; next < pages; next++) {
      appendMs.push(await appendPage(page, next * PAGE_SIZE));
    }
    await page.waitForTimeout(500);
    if (verbose) {
      const requests = await page.evaluate<{ start: number; end: number }[]>(
        `performance.getEntriesByType('resource').filter((e) => e.name.includes('user-posts')).map((e) => ({ start: e.startTime, end: e.responseEnd }))`,
      );
      const scrolls = await page.evaluate<number[]>('window.__scrolls');
      const later = requests.slice(1);
      const wire = later.map((r) => r.end - r.start);
      const toRequest = later.map((r, i) => r.start - scrolls[i]);
      const afterReply = later.map((r, i) => scrolls[i] + appendMs[i] - r.end);
      console.log(
        `    scroll → request ${median(toRequest).toFixed(0)} ms, on the wire ${median(wire).toFixed(0)} ms, reply → card ${median(afterReply).toFixed(0)} ms (medians)`,
      );
    }
    const elementsAt800 = await elementCount(page);
    const heapBytes = await heapAfterCollection(cdp);

    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const tracing = profile && process.argv.includes('--trace');
    if (tracing)
      await browser.startTracing(page, {
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
      });
    const before = await taskTimes(cdp);
    const height = await page.evaluate<number>(`(${SCROLLER}).scrollHeight`);
    const startedAt = Date.now();
    const frameMs = await scrollWhole(page, speed);
    const after = await taskTimes(cdp);
    const screens = height / VIEWPORT.height;
    if (verbose)
      console.log(
        `    list ${Math.round(height)} px, scrolled in ${((Date.now() - startedAt) / 1000).toFixed(1)} s`,
      );
    if (tracing) printTrace(await browser.stopTracing());
    const seconds = (Date.now() - startedAt) / 1000;
    if (profile) printProfile(await cdp.send('Profiler.stop'));
    const posts =
      PAGE_SIZE *
      (await page.evaluate<number>(
        `performance.getEntriesByType('resource').filter((e) => e.name.includes('user-posts')).length`,
      ));
    return {
      appendMs,
      frameMs,
      scrollFps: frameMs.length / seconds,
      elementsAtFirstPage,
      elementsAt800,
      heapBytes,
      posts,
      taskMsPerScreen: ((after.task - before.task) * 1000) / screens,
      scriptMsPerScreen: ((after.script - before.script) * 1000) / screens,
    };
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

function printProfile({ profile }: CpuProfile): void {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const frame = byNode.get(samples[i])?.callFrame;
    if (frame === undefined) continue;
    const where =
      (frame.functionName || '(anonymous)') +
      ' ' +
      (frame.url.split('/').pop() ?? '') +
      ':' +
      frame.lineNumber +
      ':' +
      frame.columnNumber;
    self.set(where, (self.get(where) ?? 0) + (deltas[i] ?? 0) / 1000);
  }
  console.log('  busiest functions of the scroll (self time, ms):');
  for (const [where, ms] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 15)) {
    console.log('    ' + ms.toFixed(0).padStart(6) + '  ' + where);
  }
}

function printTrace(buffer: Buffer): void {
  const events = (
    JSON.parse(buffer.toString('utf8')) as {
      traceEvents: { name: string; ph: string; dur?: number; tid: number; args?: unknown }[];
    }
  ).traceEvents;
  const threads = new Map<number, string>();
  for (const e of events)
    if (e.name === 'thread_name') threads.set(e.tid, String((e.args as { name?: string })?.name));
  const byName = new Map<string, number>();
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined) continue;
    const kind = (threads.get(e.tid) ?? e.tid) + ' ' + e.name;
    byName.set(kind, (byName.get(kind) ?? 0) + e.dur / 1000);
  }
  console.log('  trace (total ms by thread and event):');
  for (const [kind, ms] of [...byName.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log('    ' + ms.toFixed(0).padStart(7) + '  ' + kind);
  }
}

/** "median (min–max)" of one figure over the runs. */

function printRuns(title: string, runs: RunFigures[]): void {
  const mb = (bytes: number) => bytes / 1024 / 1024;
  console.log(title);
  console.log('  posts loaded at the end        ' + runs.map((r) => r.posts).join(', '));
  console.log(
    '  append per page, median        ' +
      spread(
        runs.map((r) => median(r.appendMs)),
        0,
        ' ms',
      ),
  );
  console.log(
    '  append per page, p95           ' +
      spread(
        runs.map((r) => percentile(r.appendMs, 95)),
        0,
        ' ms',
      ),
  );
  console.log(
    '  append per page, longest       ' +
      spread(
        runs.map((r) => Math.max(...r.appendMs)),
        0,
        ' ms',
      ),
  );
  console.log('  scroll frames per second       ' + spread(runs.map((r) => r.scrollFps)));
  console.log(
    '  scroll frame p50               ' +
      spread(
        runs.map((r) => percentile(r.frameMs, 50)),
        1,
        ' ms',
      ),
  );
  console.log(
    '  scroll frame p95               ' +
      spread(
        runs.map((r) => percentile(r.frameMs, 95)),
        1,
        ' ms',
      ),
  );
  console.log(
    '  scroll frame longest           ' +
      spread(
        runs.map((r) => Math.max(...r.frameMs)),
        1,
        ' ms',
      ),
  );
  console.log(
    '  elements, first page / 800     ' +
      spread(
        runs.map((r) => r.elementsAtFirstPage),
        0,
      ) +
      ' / ' +
      spread(
        runs.map((r) => r.elementsAt800),
        0,
      ),
  );
  console.log(
    '  main thread per screen         ' +
      spread(
        runs.map((r) => r.taskMsPerScreen),
        1,
        ' ms',
      ) +
      ', of it scripts ' +
      spread(
        runs.map((r) => r.scriptMsPerScreen),
        1,
        ' ms',
      ),
  );
  console.log(
    '  JS heap with 800 posts         ' +
      spread(
        runs.map((r) => mb(r.heapBytes)),
        1,
        ' MB',
      ),
  );
}

async function main(): Promise<void> {
  const runs = Number(argument('--runs') ?? 3);
  const pages = Number(argument('--pages') ?? 40);
  const speed = Number(argument('--speed') ?? 6000);
  const profile = process.argv.includes('--profile');
  console.log(
    `Family-circle feed: load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')} on ${cpus().length} cores; ${runs} run(s), ${pages} pages of ${PAGE_SIZE}, ` +
      `scrolled at ${speed} px/s`,
  );
  ensureWebBuild();
  const server = await startServer({
    port: 0,
    mode: 'test',
    dist: join(ROOT, 'dist'),
    largeSocial: true,
    log: () => undefined,
  });
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const slowdowns = (argument('--slowdowns') ?? '1,4').split(',').map(Number);
    for (const slowdown of slowdowns) {
      const figures: RunFigures[] = [];
      for (let run = 0; run < runs; run++) {
        figures.push(
          await oneRun(
            browser,
            server.url,
            slowdown,
            pages,
            speed,
            profile && slowdown === slowdowns[0] && run === 0,
          ),
        );
      }
      printRuns(
        slowdown === 1
          ? `Feed at full speed, ${VIEWPORT.width}×${VIEWPORT.height} (target: no scroll frame over ${FEED_TARGETS.longestFrameMs} ms)`
          : `Feed with the CPU ${slowdown}× slower (targets: ≥ ${FEED_TARGETS.slowedFps} fps; heap < 150 MB, elements bounded)`,
        figures,
      );
      console.log();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
