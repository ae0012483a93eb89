/**
 * Benchmark of the tree page (npm run bench), in headless Chromium with the CPU slowed 4×:
 * generated genealogies of 500 / 5,000 / 10,000 / 20,000 members, sent as page nodes. For each:
 * the time from `loadTreeData` to the first frame that shows the tree, frames per second during
 * a scripted pan and a scripted pinch zoom (with the frames that miss the display's beat and the
 * drawing time per frame), the JS heap after a collection, and the page's element count; then
 * the same at a device scale of 2.625.
 *
 * Then the tree tab end to end (benchTreeTab.ts): from picking a genealogy of 5,000 and of 20,000
 * members in the chooser to its tree drawn, step by step.
 *
 * The machine may be shared: each figure is the median of three runs, and the load average is
 * printed with them.
 *
 *   npx tsx scripts/bench-tree-page.ts [--sizes 500,5000] [--quick] [--end-to-end-only]
 *     [--profile] [--timeline]
 */
import { cpus, loadavg } from 'node:os';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { chromiumLaunchOptions } from '../e2e/support/chromium';
import { generateLargeGenealogy } from '../server/src/store/seed';
import type { MemberRecord } from '../server/src/store/types';
import { TREE_PAGE_HTML } from '../src/features/tree/treePageHtml';
import { ensureWebBuild, measureTreeTab, printEndToEnd } from './benchTreeTab';

const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 412, height: 892 };
const FRAME_MS = 1000 / 60;

export const TARGETS = {
  firstFrameMs: { 5000: 400, 10000: 800 } as Record<number, number>,
  panFps: 58,
  zoomFps: 55,
  /** At scale 1: at most this share of the frames later than one display frame. */
  lateShare: 0.01,
  heapBytes: 25 * 1024 * 1024,
  elements: 1000,
  /** At a phone's density (2.625): pan and zoom. */
  denseFps: 50,
};

type PageNode = Record<string, unknown>;

/**
 * Members as the tree is built from them: children under the parent, founders at the top,
 * those married in shown beside their spouse (not as nodes of their own), under the genealogy
 * node with its hall and count.
 */
export function pageNodesFromMembers(
  members: readonly MemberRecord[],
  genealogy: { id: number; name: string; hallName: string | null },
): PageNode {
  const byId = new Map(members.map((m) => [m.id, m]));
  const nodes = new Map<number, PageNode>();
  for (const m of members) {
    const spouse = m.spouseIds.map((id) => byId.get(id)).find((s) => s !== undefined);
    const node: PageNode = {
      id: String(m.id),
      name: m.name,
      char: m.generationChar ?? m.name.slice(0, 1),
      gender: m.gender ?? 'male',
      generation: m.generation,
      type: 'member',
    };
    if (m.isAncestor) node.isAncestor = true;
    if (m.birthYear !== null) node.birthYear = String(m.birthYear);
    if (m.birthPlace !== null) node.location = m.birthPlace;
    if (spouse !== undefined) {
      node.spouseName = spouse.name;
      node.spouseChar = spouse.name.slice(-1);
    }
    if (m.spouseIds.length > 0) {
      node.spouse_ids = [...new Set(m.spouseIds)];
      if (spouse !== undefined) node.spouseId = String(m.spouseIds[0]);
    }
    nodes.set(m.id, node);
  }
  const roots: PageNode[] = [];
  for (const m of members) {
    const node = nodes.get(m.id) as PageNode;
    const parent = m.fatherId !== null ? nodes.get(m.fatherId) : undefined;
    if (parent !== undefined) ((parent.children ??= []) as PageNode[]).push(node);
    else if (m.isAncestor) roots.push(node);
  }
  return {
    id: String(genealogy.id),
    name: genealogy.name,
    char: '族',
    gender: 'male',
    generation: 0,
    type: 'family_record',
    hall: genealogy.hallName ?? '陇西堂',
    count: members.length + '人',
    children: roots,
  };
}

export interface PageFigures {
  members: number;
  nodes: number;
  characters: number;
  /** loadTreeData itself: reading, layout and the first drawing. */
  loadMs: number;
  /** From the call to the frame that shows it. */
  firstFrameMs: number;
  pan: FrameFigures;
  zoom: FrameFigures;
  heapBytes: number;
  elements: number;
}

export interface FrameFigures {
  fps: number;
  /** The lowest and highest rate of the runs the median was taken from. */
  fpsRange?: [number, number];
  frames: number;
  /** Frames that came later than 1.5 display frames after the one before. */
  late: number;
  maxIntervalMs: number;
  drawP99Ms: number;
  drawMaxMs: number;
}

async function openPage(
  browser: Browser,
  deviceScaleFactor: number,
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor });
  const page = await context.newPage();
  await page.setContent(TREE_PAGE_HTML);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/** In the page: loads the tree and waits for the frame that shows it. */
async function firstFrame(page: Page): Promise<{ loadMs: number; firstFrameMs: number }> {
  return page.evaluate(
    () =>
      new Promise<{ loadMs: number; firstFrameMs: number }>((resolve) => {
        const w = window as unknown as {
          loadTreeData(t: string, a: unknown, b: unknown): void;
          benchText: string;
        };
        const start = performance.now();
        w.loadTreeData(w.benchText, [], []);
        const loaded = performance.now();
        requestAnimationFrame(() => {
          resolve({ loadMs: loaded - start, firstFrameMs: performance.now() - start });
        });
      }),
  );
}

/**
 * In the page: a scripted gesture of `ms` milliseconds, one pointer event per frame on the
 * canvas (one finger panning, or two fingers pinching), recording the frame times and the
 * drawing time of each frame.
 */
/**
 * The gesture as it runs in the page (plain script text: the benchmark's own code, evaluated by
 * the automation, never by the page).
 */
const GESTURE_SCRIPT = `
(([gestureKind, duration]) => new Promise((resolve) => {
  const canvas = document.querySelector('canvas');
  const handle = window.treeTestHandle;
  const cx = canvas.clientWidth / 2;
  const cy = canvas.clientHeight / 2;
  function send(type, id, x, y) {
    canvas.dispatchEvent(new PointerEvent(type, {
      pointerId: id, pointerType: 'touch', clientX: x, clientY: y, bubbles: true, isPrimary: id === 1,
    }));
  }
  const times = [];
  const draws = [];
  let drawnFrames = handle.stats().frames;
  let start = 0;
  let x = cx;
  // Fingers from 90 px apart out to about 450 and in to about 18: scales from 1 to 5× and 1/5.
  function spread(t) { return 90 * Math.exp(Math.sin((t / duration) * Math.PI * 2) * 1.6); }
  function step(now) {
    const stats = handle.stats();
    if (stats.frames !== drawnFrames) { draws.push(stats.lastDrawMs); drawnFrames = stats.frames; }
    if (start === 0) {
      start = now;
      if (gestureKind === 'pan') send('pointerdown', 1, x, cy);
      else { send('pointerdown', 1, cx - spread(0) / 2, cy); send('pointerdown', 2, cx + spread(0) / 2, cy); }
    } else {
      times.push(now);
    }
    const t = now - start;
    if (t >= duration) {
      send('pointerup', 1, x, cy);
      if (gestureKind === 'zoom') send('pointerup', 2, x, cy);
      resolve({ times, draws });
      return;
    }
    if (gestureKind === 'pan') {
      // Back and forth across the tree, 9 px a frame (a brisk finger).
      x += Math.sin((t / duration) * Math.PI * 4) >= 0 ? 9 : -9;
      send('pointermove', 1, x, cy + Math.sin(t / 300) * 40);
    } else {
      const d = spread(t);
      send('pointermove', 1, cx - d / 2, cy);
      send('pointermove', 2, cx + d / 2, cy);
    }
    requestAnimationFrame(step);
  }
  requestAnimationFrame(step);
}))`;

/**
 * In the page: a scripted gesture of `ms` milliseconds, one pointer event per frame on the
 * canvas (one finger panning, or two fingers pinching), recording the frame times and the
 * drawing time of each frame.
 */
async function gesture(page: Page, kind: 'pan' | 'zoom', ms: number): Promise<FrameFigures> {
  const raw = (await page.evaluate(`${GESTURE_SCRIPT}(${JSON.stringify([kind, ms])})`)) as {
    times: number[];
    draws: number[];
  };
  const intervals = raw.times.slice(1).map((t, i) => t - raw.times[i]);
  const total = raw.times[raw.times.length - 1] - raw.times[0];
  const draws = [...raw.draws].sort((a, b) => a - b);
  return {
    fps: ((raw.times.length - 1) * 1000) / total,
    frames: raw.times.length,
    late: intervals.filter((ms) => ms > FRAME_MS * 1.5).length,
    maxIntervalMs: Math.max(...intervals),
    drawP99Ms: draws[Math.min(draws.length - 1, Math.floor(draws.length * 0.99))] ?? 0,
    drawMaxMs: draws[draws.length - 1] ?? 0,
  };
}

/** Brings the middle of the widest generation into view, where the most is drawn. */
async function goToBusiestPart(page: Page, tree: PageNode): Promise<void> {
  const rows: string[][] = [];
  const walk = (node: PageNode, depth: number) => {
    (rows[depth] ??= []).push(String(node.id));
    for (const child of (node.children as PageNode[] | undefined) ?? []) walk(child, depth + 1);
  };
  walk(tree, 0);
  const widest = rows.reduce((a, b) => (b.length > a.length ? b : a));
  const id = widest[Math.floor(widest.length / 2)];
  await page.evaluate((nodeId) => {
    (window as unknown as { tree: { focusNode(id: string): boolean } }).tree.focusNode(nodeId);
  }, id);
}

async function heapAndElements(page: Page, cdp: CDPSession) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heapBytes: heap.usedSize, elements };
}

/** The middle one of the runs by frame rate, with the lowest and highest rate of them. */
function medianRun(runs: FrameFigures[]): FrameFigures {
  const sorted = [...runs].sort((a, b) => a.fps - b.fps);
  return {
    ...sorted[Math.floor(sorted.length / 2)],
    fpsRange: [sorted[0].fps, sorted[sorted.length - 1].fps],
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * One genealogy at one device scale. The machine is shared, so every figure is the median of
 * `repeats` runs (the first frame each time in a fresh page).
 */
export async function measurePage(
  browser: Browser,
  members: number,
  deviceScaleFactor: number,
  gestureMs: number,
  repeats: number,
): Promise<PageFigures> {
  const { genealogy, members: records } = generateLargeGenealogy(members);
  const tree = pageNodesFromMembers(records, genealogy);
  const text = JSON.stringify(tree);
  const loads: { loadMs: number; firstFrameMs: number }[] = [];
  for (let run = 0; run < repeats - 1; run++) {
    const { page } = await openPage(browser, deviceScaleFactor);
    await page.evaluate((t) => {
      (window as unknown as { benchText: string }).benchText = t;
    }, text);
    loads.push(await firstFrame(page));
    await page.context().close();
  }
  const { page, cdp } = await openPage(browser, deviceScaleFactor);
  try {
    await page.evaluate((t) => {
      (window as unknown as { benchText: string }).benchText = t;
    }, text);
    loads.push(await firstFrame(page));
    const nodes = await page.evaluate(
      () =>
        (
          window as unknown as { treeTestHandle: { stats(): { nodes: number } } }
        ).treeTestHandle.stats().nodes,
    );
    await page.evaluate(() => {
      (window as unknown as { benchText?: string }).benchText = undefined;
    });
    const pans: FrameFigures[] = [];
    const zooms: FrameFigures[] = [];
    for (let run = 0; run < repeats; run++) {
      await goToBusiestPart(page, tree);
      await page.waitForTimeout(250);
      pans.push(await gesture(page, 'pan', gestureMs));
      await goToBusiestPart(page, tree);
      await page.waitForTimeout(250);
      zooms.push(await gesture(page, 'zoom', gestureMs));
    }
    await page.waitForTimeout(400);
    const { heapBytes, elements } = await heapAndElements(page, cdp);
    return {
      members,
      nodes,
      characters: text.length,
      loadMs: median(loads.map((l) => l.loadMs)),
      firstFrameMs: median(loads.map((l) => l.firstFrameMs)),
      pan: medianRun(pans),
      zoom: medianRun(zooms),
      heapBytes,
      elements,
    };
  } finally {
    await page.context().close();
  }
}

function mark(ok: boolean): string {
  return ok ? '  ' : ' ✗';
}

function printFigures(title: string, rows: PageFigures[], dense: boolean): void {
  console.log(title);
  console.log(
    '  members  nodes   first frame (load)   pan fps  late  max gap  draw p99/max   zoom fps  late  max gap  draw p99/max   heap      elements',
  );
  for (const f of rows) {
    const target = TARGETS.firstFrameMs[f.members];
    const firstOk = target === undefined || f.firstFrameMs <= target;
    const panOk = dense
      ? f.pan.fps >= TARGETS.denseFps
      : f.pan.fps >= TARGETS.panFps && f.pan.late <= f.pan.frames * TARGETS.lateShare;
    const zoomOk = dense
      ? f.zoom.fps >= TARGETS.denseFps
      : f.zoom.fps >= TARGETS.zoomFps && f.zoom.late <= f.zoom.frames * TARGETS.lateShare;
    console.log(
      '  ' +
        String(f.members).padStart(7) +
        String(f.nodes).padStart(7) +
        ('   ' + f.firstFrameMs.toFixed(0) + ' ms (' + f.loadMs.toFixed(0) + ')').padEnd(19) +
        mark(firstOk) +
        ' ' +
        f.pan.fps.toFixed(1).padStart(6) +
        String(f.pan.late).padStart(6) +
        (f.pan.maxIntervalMs.toFixed(0) + ' ms').padStart(9) +
        (f.pan.drawP99Ms.toFixed(1) + '/' + f.pan.drawMaxMs.toFixed(1) + ' ms').padStart(15) +
        mark(panOk) +
        f.zoom.fps.toFixed(1).padStart(8) +
        String(f.zoom.late).padStart(6) +
        (f.zoom.maxIntervalMs.toFixed(0) + ' ms').padStart(9) +
        (f.zoom.drawP99Ms.toFixed(1) + '/' + f.zoom.drawMaxMs.toFixed(1) + ' ms').padStart(15) +
        mark(zoomOk) +
        ((f.heapBytes / 1024 / 1024).toFixed(1) + ' MB').padStart(9) +
        mark(f.heapBytes < TARGETS.heapBytes) +
        String(f.elements).padStart(8) +
        mark(f.elements < TARGETS.elements),
    );
  }
  const range = (g: FrameFigures) =>
    g.fpsRange === undefined ? '' : `${g.fpsRange[0].toFixed(1)}–${g.fpsRange[1].toFixed(1)}`;
  console.log(
    '  fps of the runs (lowest–highest): ' +
      rows.map((f) => `${f.members}: pan ${range(f.pan)}, zoom ${range(f.zoom)}`).join('; '),
  );
}

function argument(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

async function main(): Promise<void> {
  const sizes = process.argv.includes('--end-to-end-only')
    ? []
    : (argument('--sizes') ?? '500,5000,10000,20000').split(',').map(Number);
  const quick = process.argv.includes('--quick');
  const gestureMs = quick ? 1500 : 3000;
  const repeats = quick ? 1 : 3;
  console.log(
    `load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')} on ${cpus().length} cores; ` + `each figure the median of ${repeats} run(s)`,
  );
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    ensureWebBuild();
    const endToEnd = [];
    for (const members of [5000, 20000]) {
      endToEnd.push(
        await measureTreeTab(
          browser,
          members,
          repeats,
          process.argv.includes('--profile'),
          process.argv.includes('--timeline'),
        ),
      );
    }
    const plain: PageFigures[] = [];
    for (const size of sizes) plain.push(await measurePage(browser, size, 1, gestureMs, repeats));
    if (sizes.length > 0)
      printFigures(
        `Tree page in headless Chromium, CPU ${CPU_SLOWDOWN}× slower, ${VIEWPORT.width}×${VIEWPORT.height} at scale 1 ` +
          `(targets: first frame ≤ 400 ms at 5,000 and ≤ 800 ms at 10,000; pan ≥ ${TARGETS.panFps} fps and ` +
          `zoom ≥ ${TARGETS.zoomFps} fps, each with ≤ 1 % of frames late; heap < 25 MB; < 1,000 elements)`,
        plain,
        false,
      );
    console.log();
    const dense: PageFigures[] = [];
    for (const size of sizes)
      dense.push(await measurePage(browser, size, 2.625, gestureMs, repeats));
    if (sizes.length > 0) {
      printFigures(
        `The same at device scale 2.625 (target ≥ ${TARGETS.denseFps} fps)`,
        dense,
        true,
      );
      console.log();
    }
    for (const figures of endToEnd) printEndToEnd(figures);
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
