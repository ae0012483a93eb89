/**
 * The document viewer in headless Chromium (part of npm run bench): the web build against the
 * stand-in with `--large-social`, at 412×892. Signed in, the user opens the story with the
 * 200-page register and its document, then pages through all of it with the next-page button.
 * Measured: the time from the tap on the document to its first page drawn (a cold opening: the
 * viewer's script, pdf.js, its worker and the document are all fetched), the time per page
 * change (tap → the page number and the page drawn), and the JS heap and the canvases alive
 * after the last page. Once at full speed and once with the CPU slowed 4×; each figure the
 * median (and range) of three runs.
 *
 *   npx tsx scripts/benchViewer.ts [--runs N] [--pages N] [--slowdowns 1,4]
 */
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumLaunchOptions } from '../e2e/support/chromium';
import { startServer } from '../server/src/app';
import { argument, heapAfterCollection, percentile, spread } from './benchFigures';
import { signedInPage } from './benchLargeSocial';
import { ensureWebBuild } from './benchTreeTab';

const ROOT = join(__dirname, '..');
const VIEWPORT = { width: 412, height: 892 };
const STORY = '林氏族谱全本';
const DOCUMENT_PAGES = 200;

export const VIEWER_TARGETS = {
  /** Tap → first page drawn, at full speed. */
  firstPageMs: 1000,
  /** The JS heap after the last page stays bounded: far pages are released. */
  heapBytes: 60 * 1024 * 1024,
};

interface RunFigures {
  firstPageMs: number;
  pageChangeMs: number[];
  heapAtFirstBytes: number;
  heapAtLastBytes: number;
  canvasesAtLast: number;
}

/** Taps the tree's top node until the genealogy's detail opens (the tree page may still settle). */
async function openGenealogyDetail(page: Page): Promise<void> {
  const frameElement = page.locator('iframe[title="族谱树"]');
  await frameElement.waitFor();
  const detail = page.getByTestId('genealogy-detail-page');
  const started = Date.now();
  while ((await detail.count()) === 0) {
    if (Date.now() - started > 30_000) throw new Error('the genealogy detail did not open');
    const frame = await (await frameElement.elementHandle())?.contentFrame();
    const rect = await frame?.evaluate(() => {
      const w = window as unknown as {
        tree?: { data: { id?: unknown } | null };
        treeTestHandle?: {
          nodeRect(id: string): { x: number; y: number; width: number; height: number } | null;
        };
      };
      const id = String(w.tree?.data?.id ?? '');
      return id === '' ? null : (w.treeTestHandle?.nodeRect(id) ?? null);
    });
    const box = await frameElement.boundingBox();
    if (rect !== null && rect !== undefined && box !== null) {
      await page.mouse.click(box.x + rect.x + rect.width / 2, box.y + rect.y + rect.height / 2);
    }
    await page.waitForTimeout(300);
  }
}

// In-page scripts are texts: the bundler's helpers for named functions do not exist there.

/** Resolves with the time from `start` until the page number reads `page` and that page is drawn. */
function pageReady(page: Page, number: number): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const check = () => {
      const shown = document.querySelector('[data-testid="document-viewer-page-number"]');
      const slot = document.querySelector('[data-page="${number}"][data-drawn]');
      const now = performance.now();
      if (shown && shown.textContent === '第 ${number} 页' && slot) {
        resolve(now - window.__benchStart);
        return;
      }
      if (now - window.__benchStart > 30000) {
        reject(new Error('page ${number} did not come'));
        return;
      }
      requestAnimationFrame(check);
    };
    check();
  })`);
}

async function oneRun(
  browser: Browser,
  origin: string,
  slowdown: number,
  pages: number,
): Promise<RunFigures> {
  const page = await signedInPage(browser, origin);
  const context = page.context();
  try {
    await openGenealogyDetail(page);
    await page.getByTestId('genealogy-detail-stories').click();
    const list = page.getByTestId('story-list-page');
    await list.getByText(STORY, { exact: true }).click();
    const row = page.getByTestId('story-document-0');
    await row.waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });

    await page.evaluate('window.__benchStart = performance.now()');
    await row.click();
    const firstPageMs = await pageReady(page, 1);
    const position = page.getByTestId('document-viewer-position');
    if ((await position.textContent()) !== `1/${DOCUMENT_PAGES}`) {
      throw new Error('the app bar shows ' + String(await position.textContent()));
    }
    await page.waitForTimeout(300);
    const heapAtFirstBytes = await heapAfterCollection(cdp);

    const next = page.getByRole('button', { name: '下一页' });
    const pageChangeMs: number[] = [];
    for (let number = 2; number <= pages; number++) {
      await page.evaluate('window.__benchStart = performance.now()');
      await next.click();
      pageChangeMs.push(await pageReady(page, number));
    }
    await page.waitForTimeout(300);
    const heapAtLastBytes = await heapAfterCollection(cdp);
    const canvasesAtLast = await page.evaluate<number>(
      `document.querySelectorAll('[data-testid="document-viewer"] canvas').length`,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { firstPageMs, pageChangeMs, heapAtFirstBytes, heapAtLastBytes, canvasesAtLast };
  } finally {
    await context.close();
  }
}

/** "median (min–max)" of one figure over the runs. */

function printRuns(title: string, runs: RunFigures[]): void {
  const mb = (bytes: number) => bytes / 1024 / 1024;
  console.log(title);
  console.log(
    '  tap → first page drawn         ' +
      spread(
        runs.map((r) => r.firstPageMs),
        0,
        ' ms',
      ),
  );
  console.log(
    '  page change, median            ' +
      spread(
        runs.map((r) => percentile(r.pageChangeMs, 50)),
        1,
        ' ms',
      ),
  );
  console.log(
    '  page change, p95               ' +
      spread(
        runs.map((r) => percentile(r.pageChangeMs, 95)),
        1,
        ' ms',
      ),
  );
  console.log(
    '  JS heap at the first page      ' +
      spread(
        runs.map((r) => mb(r.heapAtFirstBytes)),
        1,
        ' MB',
      ),
  );
  console.log(
    '  JS heap after the last page    ' +
      spread(
        runs.map((r) => mb(r.heapAtLastBytes)),
        1,
        ' MB',
      ),
  );
  console.log(
    '  canvases after the last page   ' +
      spread(
        runs.map((r) => r.canvasesAtLast),
        0,
      ),
  );
}

async function main(): Promise<void> {
  const runs = Number(argument('--runs') ?? 3);
  const pages = Math.min(DOCUMENT_PAGES, Number(argument('--pages') ?? DOCUMENT_PAGES));
  console.log(
    `Document viewer: load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(
        ' ',
      )} on ${cpus().length} cores; ${runs} run(s), paging to page ${pages} of ${DOCUMENT_PAGES}`,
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
        figures.push(await oneRun(browser, server.url, slowdown, pages));
      }
      printRuns(
        slowdown === 1
          ? `Viewer at full speed, ${VIEWPORT.width}×${VIEWPORT.height} (target: first page < ${VIEWER_TARGETS.firstPageMs} ms; heap < ${VIEWER_TARGETS.heapBytes / 1024 / 1024} MB)`
          : `Viewer with the CPU ${slowdown}× slower`,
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
