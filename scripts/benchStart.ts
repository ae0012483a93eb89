/**
 * The start as a user meets it (part of npm run bench): the web build against the stand-in, in
 * headless Chromium with the CPU slowed 4× from the navigation on, phone-sized.
 *
 * Each run opens two fresh browser tabs:
 *  - the first start: the agreement is accepted as soon as it shows, and "登录" is tapped as soon
 *    as the splash lets it through (the quick tap); measured are the agreement check, the splash,
 *    the scripts and fonts fetched before the sign-in page is usable, the tap to the shell, the
 *    scripts by the time the shell has drawn its tree and the API requests of that shell start;
 *    then a reload with the caches (the cached start): the genealogy's name in the tree header
 *    against the splash, and the API requests of that start.
 *  - a start after the agreement was accepted (a reload): navigation → the sign-in page usable
 *    (rendered, splash gone, no long task running), then a tap several seconds later (the late
 *    tap) for comparison with the quick one.
 *
 *   npx tsx scripts/benchStart.ts [--runs 3] [--timeline]
 *
 * --timeline prints the first run's timelines (the app's marks, the requests, the landmarks
 * shown, the long tasks); with BENCH_SLOW4G=1 set the tabs also get a slow 4G network (562.5 ms
 * latency, 1.44 Mbit/s down), to see what waits on the network.
 */
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startServer } from '../server/src/app';
import { ensureWebBuild } from './benchTreeTab';

const ROOT = join(__dirname, '..');
const CPU_SLOWDOWN = 4;
const PASSWORD = process.env.KINLOOM_DEMO_PASSWORD ?? 'kinloom123';
const ADMIN_PHONE = '13800000001';
const GENEALOGY_NAME = '林氏族谱';
const LATE_TAP_AFTER_MS = 6000;
const KIB = 1024;

export const START_TARGETS = {
  /** The sign-in page usable at most this long after the splash has gone. */
  signInAfterSplashMs: 0,
  /** The cached genealogy's name in the header at most this long after the splash has gone. */
  nameAfterSplashMs: 300,
  /** A tap on "登录" as soon as the splash allows, to the shell shown. */
  quickTapMs: 500,
  scriptsBeforeSignInKiB: 200,
  scriptsByTreeKiB: 260,
  fontsKiB: 30,
};

/**
 * Armed before the app's first script: the moments the start's landmarks first show (by their
 * test ids), the first tap and the long tasks.
 */
const WATCH_SCRIPT = `(() => {
  const seen = {};
  const texts = {};
  window.__start = { seen, texts, tap: 0, longTasks: [] };
  const mark = (name) => { if (!(name in seen)) seen[name] = performance.now(); };
  const check = () => {
    const has = (id) => document.querySelector('[data-testid="' + id + '"]') !== null;
    if (has('splash')) mark('splash');
    else if ('splash' in seen) mark('splash-gone');
    if (has('privacy-dialog')) mark('dialog');
    if (has('login-page')) mark('login');
    if (has('home-page')) mark('home');
    const title = document.querySelector('[data-testid="genealogy-header-title"]');
    if (title !== null) {
      const text = title.textContent || '';
      if (!('title' in seen)) { mark('title'); texts.firstTitle = text; }
      if (text === ${JSON.stringify(GENEALOGY_NAME)}) mark('name');
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
  document.addEventListener('pointerdown', () => { if (window.__start.tap === 0) window.__start.tap = performance.now(); }, true);
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__start.longTasks.push({ start: entry.startTime, ms: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})()`;

interface Watched {
  seen: Record<string, number>;
  texts: { firstTitle?: string };
  tap: number;
  longTasks: { start: number; ms: number }[];
  marks: { name: string; at: number }[];
  resources: { name: string; start: number; end: number; type: string }[];
}

async function watched(page: Page): Promise<Watched> {
  return (await page.evaluate(() => {
    const start = (window as unknown as { __start: Omit<Watched, 'marks' | 'resources'> }).__start;
    return {
      ...start,
      marks: performance.getEntriesByType('mark').map((m) => ({ name: m.name, at: m.startTime })),
      resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
        (r) => ({
          name: new URL(r.name).pathname,
          start: r.startTime,
          end: r.responseEnd,
          type: r.initiatorType,
        }),
      ),
    };
  })) as Watched;
}

async function waitFor(page: Page, name: string, timeoutMs = 30_000): Promise<number> {
  await page.waitForFunction(
    (n) => n in (window as unknown as { __start: Watched }).__start.seen,
    name,
    { timeout: timeoutMs, polling: 20 },
  );
  return (await watched(page)).seen[name];
}

/** When the page became usable: shown, uncovered, and the long task running then over. */
function usableAt(w: Watched, shown: number): number {
  let at = shown;
  for (const task of w.longTasks)
    if (task.start <= at && task.start + task.ms > at) at = task.start + task.ms;
  return at;
}

interface Transfer {
  url: string;
  kind: 'script' | 'font' | 'api' | 'other';
  bytes: number;
  encoding: string | undefined;
  at: number;
}

/** Every response of the tab with its bytes on the wire (the body as sent, compressed). */
function recordTransfers(page: Page): Transfer[] {
  const transfers: Transfer[] = [];
  page.on('requestfinished', (request) => {
    void (async () => {
      const url = new URL(request.url());
      const response = await request.response();
      const sizes = await request.sizes();
      const type = request.resourceType();
      transfers.push({
        url: url.pathname,
        kind:
          type === 'script'
            ? 'script'
            : type === 'font'
              ? 'font'
              : url.pathname.startsWith('/api/')
                ? 'api'
                : 'other',
        bytes: sizes.responseBodySize,
        encoding: (await response?.allHeaders())?.['content-encoding'],
        at: Date.now(),
      });
    })();
  });
  return transfers;
}

async function slowedPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(WATCH_SCRIPT);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (process.env.BENCH_SLOW4G) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 562.5,
      downloadThroughput: (1474.56 * 1024) / 8,
      uploadThroughput: (675 * 1024) / 8,
    });
  }
  page.on('pageerror', (e) => console.log('    page error: ' + String(e).slice(0, 200)));
  return page;
}

function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: false,
    locale: 'zh-CN',
  });
}

/** The API requests of the tab after `since` (wall clock), by path, once none has come for a while. */
async function apiRequestsAfter(
  transfers: Transfer[],
  since: number,
  quietMs = 1500,
): Promise<string[]> {
  const after = () => transfers.filter((t) => t.kind === 'api' && t.at >= since);
  let count = -1;
  while (after().length !== count) {
    count = after().length;
    await new Promise((resolve) => setTimeout(resolve, quietMs));
  }
  return after()
    .map((t) => t.url)
    .sort();
}

async function treeDrawn(page: Page): Promise<void> {
  await page.waitForFunction(
    () => performance.getEntriesByName('kinloom:tree-drawn').length > 0,
    undefined,
    { timeout: 30_000, polling: 50 },
  );
}

export interface StartRun {
  /** The agreement version request: when it left after the navigation, and how long it took. */
  checkStartMs: number;
  checkMs: number;
  /** The start gate's check (its store reads and its wait for that request): when it began, and its time. */
  gateCheckStartMs: number;
  gateCheckMs: number;
  splashGoneMs: number;
  /** Reloaded after the agreement: the sign-in page usable, and against the splash. */
  signInUsableMs: number;
  signInAfterSplashMs: number;
  quickTapMs: number;
  /** The quick tap → the sign-in request leaves. */
  quickTapToRequestMs: number;
  quickTapAfterNavigationMs: number;
  lateTapMs: number;
  lateTapToRequestMs: number;
  scriptsBeforeSignInBytes: number;
  /** All asked for before the splash let the page be used (the shell's fetched under it too). */
  scriptsBeforeUsableBytes: number;
  scriptsByTreeBytes: number;
  fontBytes: number;
  scriptsBeforeSignIn: { url: string; bytes: number }[];
  uncompressed: string[];
  shellRequests: string[];
  cachedSplashGoneMs: number;
  cachedNameMs: number;
  cachedFirstTitle: string | undefined;
  cachedRequests: string[];
}

function printTimeline(label: string, w: Watched, from: number): void {
  const events = [
    ...Object.entries(w.seen).map(([name, at]) => ({ at, text: 'shown ' + name })),
    ...w.marks.map((m) => ({ at: m.at, text: m.name.replace(/^kinloom:/, '') })),
    ...w.resources.flatMap((r) => [
      { at: r.start, text: 'sent ' + r.name },
      { at: r.end, text: 'received ' + r.name },
    ]),
    ...w.longTasks.map((t) => ({ at: t.start, text: `long task ${t.ms.toFixed(0)} ms` })),
    ...(w.tap > 0 ? [{ at: w.tap, text: 'TAP' }] : []),
  ]
    .filter((e) => e.at >= from)
    .sort((a, b) => a.at - b.at);
  console.log(`  timeline of ${label} (ms after navigation):`);
  for (const event of events)
    console.log('    ' + event.at.toFixed(0).padStart(6) + '  ' + event.text);
}

async function oneRun(browser: Browser, origin: string, timeline: boolean): Promise<StartRun> {
  // First start: agreement, quick tap, shell, then a cached reload.
  const first = await newContext(browser);
  let firstStart: Omit<
    StartRun,
    'signInUsableMs' | 'signInAfterSplashMs' | 'lateTapMs' | 'lateTapToRequestMs'
  >;
  try {
    const page = await slowedPage(first);
    const transfers = recordTransfers(page);
    await page.goto(origin + '/');
    await page.getByTestId('privacy-agree').click();
    await page.getByTestId('login-account').fill(ADMIN_PHONE);
    await page.getByTestId('login-password').fill(PASSWORD);
    // As soon as the splash lets it through.
    await page.evaluate(() => {
      (window as unknown as { __start: Watched }).__start.tap = 0;
    });
    const splashGoneMs = await waitFor(page, 'splash-gone');
    await page.getByTestId('login-submit').click({ timeout: 30_000 });
    const tapWall = Date.now();
    // What the page asked for before the sign-in page was drawn (the shell's scripts come after
    // it, while the splash covers the page), and before the splash let the page be used.
    const atTap = await watched(page);
    const scriptsAskedBefore = (before: number) => {
      const names = new Set(atTap.resources.filter((r) => r.start < before).map((r) => r.name));
      return transfers.filter((t) => t.kind === 'script' && names.has(t.url));
    };
    const beforeSignIn = scriptsAskedBefore(atTap.seen.login);
    const beforeUsable = scriptsAskedBefore(splashGoneMs);
    await waitFor(page, 'home');
    await treeDrawn(page);
    const byTree = transfers.filter((t) => t.kind === 'script');
    const shellRequests = await apiRequestsAfter(transfers, tapWall);
    const w = await watched(page);
    if (timeline) printTimeline('the first start', w, 0);
    const check = w.resources.find((r) => r.name.endsWith('/config/privacy-policy'));
    const login = w.resources.find((r) => r.name.endsWith('/auth/login'));
    const markAt = (name: string) => w.marks.find((m) => m.name === 'kinloom:' + name)?.at ?? NaN;
    const sum = (list: Transfer[]) => list.reduce((s, t) => s + t.bytes, 0);

    // The cached start: the same tab again, signed in, with the genealogies and the tree cached.
    const reloadWall = Date.now();
    await page.reload();
    await waitFor(page, 'name');
    const cachedSplashGoneMs = await waitFor(page, 'splash-gone');
    const cachedRequests = await apiRequestsAfter(transfers, reloadWall);
    const c = await watched(page);
    if (timeline) printTimeline('the cached start', c, 0);

    firstStart = {
      checkStartMs: check?.start ?? NaN,
      checkMs: check === undefined ? NaN : check.end - check.start,
      gateCheckStartMs: markAt('privacy-check'),
      gateCheckMs: markAt('privacy-checked') - markAt('privacy-check'),
      splashGoneMs,
      quickTapMs: w.seen.home - w.tap,
      quickTapToRequestMs: (login?.start ?? NaN) - w.tap,
      quickTapAfterNavigationMs: w.tap,
      scriptsBeforeSignInBytes: sum(beforeSignIn),
      scriptsBeforeUsableBytes: sum(beforeUsable),
      scriptsByTreeBytes: sum(byTree),
      fontBytes: sum(transfers.filter((t) => t.kind === 'font')),
      scriptsBeforeSignIn: beforeSignIn.map((t) => ({ url: t.url, bytes: t.bytes })),
      uncompressed: transfers
        .filter((t) => (t.kind === 'script' || t.kind === 'font') && t.encoding !== 'br')
        .map((t) => `${t.url} (${t.encoding ?? 'identity'})`),
      shellRequests,
      cachedSplashGoneMs,
      cachedNameMs: c.seen.name,
      cachedFirstTitle: c.texts.firstTitle,
      cachedRequests,
    };
  } finally {
    await first.close();
  }

  // A start after the agreement was accepted, then a late tap.
  const second = await newContext(browser);
  try {
    const page = await slowedPage(second);
    await page.goto(origin + '/');
    await page.getByTestId('privacy-agree').click();
    await page.reload();
    const login = await waitFor(page, 'login');
    const gone = await waitFor(page, 'splash-gone');
    const usable = usableAt(await watched(page), Math.max(login, gone));
    await page.getByTestId('login-account').fill(ADMIN_PHONE);
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.waitForTimeout(LATE_TAP_AFTER_MS);
    await page.evaluate(() => {
      (window as unknown as { __start: Watched }).__start.tap = 0;
    });
    await page.getByTestId('login-submit').click();
    await waitFor(page, 'home');
    const w = await watched(page);
    return {
      ...firstStart,
      signInUsableMs: usable,
      signInAfterSplashMs: usable - gone,
      lateTapMs: w.seen.home - w.tap,
      lateTapToRequestMs:
        (w.resources.find((r) => r.name.endsWith('/auth/login'))?.start ?? NaN) - w.tap,
    };
  } finally {
    await second.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function figure(runs: StartRun[], pick: (r: StartRun) => number, unit: (v: number) => string) {
  const values = runs.map(pick);
  return `${unit(median(values))}  (${unit(Math.min(...values))}–${unit(Math.max(...values))})`;
}

export function printStart(runs: StartRun[]): void {
  const t = START_TARGETS;
  const ms = (v: number) => v.toFixed(0) + ' ms';
  const kib = (v: number) => (v / KIB).toFixed(1) + ' KiB';
  const mark = (ok: boolean) => (ok ? '' : ' ✗');
  const med = (pick: (r: StartRun) => number) => median(runs.map(pick));
  console.log(
    `The start, CPU ${CPU_SLOWDOWN}× slower, median (range) of ${runs.length} run(s), times after the navigation`,
  );
  console.log(
    `  agreement version request    ${figure(runs, (r) => r.checkStartMs, ms)}, taking ${figure(runs, (r) => r.checkMs, ms)}`,
  );
  console.log(
    `  the gate's agreement check   ${figure(runs, (r) => r.gateCheckStartMs, ms)}, taking ${figure(runs, (r) => r.gateCheckMs, ms)}` +
      ' (the splash stays 2.5 s after it)',
  );
  console.log(`  splash gone (first start)    ${figure(runs, (r) => r.splashGoneMs, ms)}`);
  console.log(
    `  sign-in page usable          ${figure(runs, (r) => r.signInUsableMs, ms)}   ` +
      `after the splash: ${figure(runs, (r) => r.signInAfterSplashMs, ms)}` +
      mark(med((r) => r.signInAfterSplashMs) <= t.signInAfterSplashMs + 50) +
      ` (target: when the splash has gone)`,
  );
  console.log(
    `  quick tap → shell            ${figure(runs, (r) => r.quickTapMs, ms)}${mark(med((r) => r.quickTapMs) <= t.quickTapMs)}` +
      `   (target ≤ ${t.quickTapMs} ms; tapped at ${figure(runs, (r) => r.quickTapAfterNavigationMs, ms)}; ` +
      `the sign-in request left ${figure(runs, (r) => r.quickTapToRequestMs, ms)} after the tap)`,
  );
  console.log(
    `  late tap → shell             ${figure(runs, (r) => r.lateTapMs, ms)}   (tapped ${LATE_TAP_AFTER_MS / 1000} s after the page was usable; the request left ${figure(runs, (r) => r.lateTapToRequestMs, ms)} after the tap)`,
  );
  console.log(
    `  cached start: name shown     ${figure(runs, (r) => r.cachedNameMs, ms)}   splash gone ${figure(runs, (r) => r.cachedSplashGoneMs, ms)}; ` +
      `name after the splash: ${figure(runs, (r) => r.cachedNameMs - r.cachedSplashGoneMs, ms)}` +
      mark(med((r) => r.cachedNameMs - r.cachedSplashGoneMs) <= t.nameAfterSplashMs) +
      ` (target ≤ ${t.nameAfterSplashMs} ms); first title "${runs[0].cachedFirstTitle ?? ''}"`,
  );
  console.log(
    `  scripts before sign-in       ${kib(med((r) => r.scriptsBeforeSignInBytes))}${mark(med((r) => r.scriptsBeforeSignInBytes) <= t.scriptsBeforeSignInKiB * KIB)}   (target ≤ ${t.scriptsBeforeSignInKiB} KiB, as sent: what the sign-in page loads before it is drawn)`,
  );
  console.log(
    `  scripts until the splash lifts ${kib(med((r) => r.scriptsBeforeUsableBytes))}   (with the shell's, fetched while the splash covers the page)`,
  );
  console.log(
    `  scripts by the shell's tree  ${kib(med((r) => r.scriptsByTreeBytes))}${mark(med((r) => r.scriptsByTreeBytes) <= t.scriptsByTreeKiB * KIB)}   (target ≤ ${t.scriptsByTreeKiB} KiB)`,
  );
  console.log(
    `  fonts                        ${kib(med((r) => r.fontBytes))}${mark(med((r) => r.fontBytes) <= t.fontsKiB * KIB)}   (target < ${t.fontsKiB} KiB)`,
  );
  const first = runs[0];
  console.log(
    `  scripts before sign-in: ${first.scriptsBeforeSignIn.map((s) => `${s.url.split('/').pop()} ${kib(s.bytes)}`).join(', ')}`,
  );
  if (first.uncompressed.length > 0)
    console.log(`  sent uncompressed: ${first.uncompressed.join(', ')}`);
  const counted = (list: string[]) => {
    const counts = new Map<string, number>();
    for (const path of list) {
      const key = path.replace(/\/\d+(?=\/|$)/g, '/N');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    return (
      `${list.length}: ` +
      [...counts].map(([path, n]) => (n > 1 ? `${path} ×${n}` : path)).join(', ')
    );
  };
  console.log(`  API requests of a shell start after sign-in  ${counted(first.shellRequests)}`);
  console.log(`  API requests of a cached start              ${counted(first.cachedRequests)}`);
}

export async function measureStart(
  browser: Browser,
  repeats: number,
  timeline = false,
): Promise<StartRun[]> {
  const server = await startServer({
    port: 0,
    mode: 'test',
    dist: join(ROOT, 'dist'),
    log: () => undefined,
  });
  try {
    const runs: StartRun[] = [];
    for (let run = 0; run < repeats; run++)
      runs.push(await oneRun(browser, server.url, timeline && run === 0));
    return runs;
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  const index = process.argv.indexOf('--runs');
  const runs = index >= 0 ? Number(process.argv[index + 1]) : 3;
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
    printStart(await measureStart(browser, runs, process.argv.includes('--timeline')));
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
