/*
 * Opens the document of a seeded story in the viewer and checks its drawing, page bar, errors and
 * retry, and Chinese text without embedded fonts. The three tests share the way to the viewer and
 * differ in what the network gives for the file: the real one, a wrong body or status, or a
 * generated PDF. Listeners and routes are set up before the viewer is opened, because anything
 * attached later could miss the download. What the listeners collect is judged after the page has
 * shown its result.
 */
import type { Page } from '@playwright/test';

import { DEMO, openSignedIn } from '../support/app';
import { openDetailFromTree } from '../support/appTree';
import { expectAccessible } from '../support/audit';
import { expect, test, type StandIn } from '../support/fixtures';
import { chinesePdf } from '../support/pdfSamples';

/** The seeded story with the three-page document, opened from the genealogy's stories. */
async function openSeededDocument(page: Page, standIn: StandIn) {
  await openSignedIn(page, standIn, DEMO.member.phone);
  const detail = await openDetailFromTree(page);
  await detail.getByTestId('genealogy-detail-stories').click();
  const list = page.getByTestId('story-list-page');
  await list.getByTestId('story-card-0').click();
  const story = page.getByTestId('story-detail-page');
  await story.getByTestId('story-document-0').click();
  // Returned without waiting for the document to load, so callers can await either the position or
  // the error.
  return page.getByTestId('document-viewer');
}

/** Where the document's column is scrolled to. */
const scrolled = (page: Page) =>
  page
    .getByTestId('document-viewer-pdf-scroller')
    .evaluate((element) => Math.round(element.scrollTop));

test('the seeded document opens with its page count; the page bar moves the view and the number', async ({
  page,
  standIn,
}) => {
  const requests: Record<string, string>[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('.pdf')) requests.push(request.headers());
  });
  // pdf.js runs under the page's policy: its worker and fonts from the build, nothing refused.
  const refused: string[] = [];
  // Refusals under the policy show up in the console rather than as failures of the page, so the
  // messages are gathered here and must be none at the end.
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/.test(message.text())) refused.push(message.text());
  });
  const foreign: string[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(standIn.origin)) foreign.push(request.url());
  });
  const viewer = await openSeededDocument(page, standIn);
  await expect(viewer.getByRole('heading', { name: '林氏源流考.pdf' })).toBeVisible();
  await expect(viewer.getByTestId('document-viewer-position')).toHaveText('1/3');
  await expect(viewer.getByTestId('document-viewer-page-number')).toHaveText('第 1 页');
  // Drawn, not only laid out: the first page's canvas has ink on it.
  const canvas = viewer.locator('canvas').first();
  await expect(canvas).toBeVisible();
  expect(
    await canvas.evaluate((element: HTMLCanvasElement) => {
      // The data is a flat list of four values a pixel: red, green, blue, alpha. Every fourth
      // value, where i % 4 is 3, is alpha and is skipped; of the others one below 128 is enough. A
      // white pixel, 255 255 255 255, does not count, while a dark one, 20 20 20 255, does.
      const pixels = element.getContext('2d')!.getImageData(0, 0, element.width, element.height);
      return pixels.data.some((value, i) => i % 4 !== 3 && value < 128);
    }),
  ).toBe(true);
  // A plain download: none of the application's headers.
  expect(requests).toHaveLength(1);
  // Playwright gives header names in lower case, so the lower-case comparison is enough.
  expect(Object.keys(requests[0])).not.toContain('authorization');
  expect(Object.keys(requests[0]).filter((name) => name.startsWith('x-'))).toEqual([]);

  const first = viewer.getByRole('button', { name: '第一页' });
  const previous = viewer.getByRole('button', { name: '上一页' });
  const next = viewer.getByRole('button', { name: '下一页' });
  const last = viewer.getByRole('button', { name: '最后一页' });
  await expect(first).toBeDisabled();
  await expect(previous).toBeDisabled();
  await expect(next).toBeEnabled();
  await expectAccessible(page, 'the document viewer');

  expect(await scrolled(page)).toBe(0);
  // The page number is awaited before the scroll position is read, because scrolled() looks once
  // and does not retry.
  await next.click();
  await expect(viewer.getByTestId('document-viewer-page-number')).toHaveText('第 2 页');
  await expect(viewer.getByTestId('document-viewer-position')).toHaveText('2/3');
  expect(await scrolled(page)).toBeGreaterThan(0);
  await expect(previous).toBeEnabled();

  await last.click();
  await expect(viewer.getByTestId('document-viewer-position')).toHaveText('3/3');
  await expect(next).toBeDisabled();
  await expect(last).toBeDisabled();

  await first.click();
  await expect(viewer.getByTestId('document-viewer-page-number')).toHaveText('第 1 页');
  expect(await scrolled(page)).toBe(0);

  // Scrolling by hand moves the number too: it follows the view, not the buttons.
  await page.getByTestId('document-viewer-pdf-scroller').evaluate((element) => {
    // The browser limits scrollTop to the furthest possible position, so the full height simply
    // means the bottom.
    element.scrollTop = element.scrollHeight;
  });
  await expect(viewer.getByTestId('document-viewer-page-number')).toHaveText('第 3 页');
  expect(refused).toEqual([]);
  // data: and blob: addresses hold their content within the browser and reach no other server.
  expect(foreign.filter((url) => !url.startsWith('data:') && !url.startsWith('blob:'))).toEqual([]);
});

test('a file that is no PDF shows the view\'s error, a missing one the status; "重试" loads again', async ({
  page,
  standIn,
}) => {
  // The handler reads this variable at each request, so changing it before a click on "重试" decides
  // what the next load gets.
  let reply: 'text' | 'missing' | 'real' = 'text';
  await page.route(/\/uploads\/[0-9a-f]+\.pdf$/, async (route) => {
    if (reply === 'real') return route.continue();
    if (reply === 'missing') return route.fulfill({ status: 404, body: 'gone' });
    // Status and content type are those of a good PDF and the body alone is wrong, so the error
    // has to come from reading the document, not from the download.
    return route.fulfill({
      status: 200,
      contentType: 'application/pdf',
      body: '这不是一个PDF文件，只是一段文字。',
    });
  });
  const viewer = await openSeededDocument(page, standIn);
  const error = viewer.getByTestId('document-viewer-error');
  await expect(error).toContainText('无法加载PDF: ');
  // With no document loaded there are no pages to count, so neither the bar nor the position may
  // show.
  await expect(viewer.getByTestId('document-viewer-page-bar')).toHaveCount(0);
  await expect(viewer.getByTestId('document-viewer-position')).toHaveCount(0);
  await expectAccessible(page, 'the document viewer with a broken document');

  reply = 'missing';
  await error.getByRole('button', { name: '重试' }).click();
  // A pattern, because the error box also holds the "重试" button, whose label a full-text match
  // would have to include.
  await expect(error).toHaveText(/下载失败: HTTP 404/);

  reply = 'real';
  await error.getByRole('button', { name: '重试' }).click();
  await expect(viewer.getByTestId('document-viewer-position')).toHaveText('1/3');
  await expect(error).toHaveCount(0);
});

test('a Chinese document without embedded fonts is drawn with the character maps of the build', async ({
  page,
  standIn,
}) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    // Covers a character map or file that fails to load, and pdf.js falling back from its worker
    // to the main thread.
    if (/CMap|Unable to load|fake worker/i.test(message.text())) warnings.push(message.text());
  });
  await page.route(/\/uploads\/[0-9a-f]+\.pdf$/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body: chinesePdf() }),
  );
  const viewer = await openSeededDocument(page, standIn);
  await expect(viewer.getByTestId('document-viewer-position')).toHaveText('1/1');
  // A single page is both the first and the last, so no button has anywhere to go.
  for (const label of ['第一页', '上一页', '下一页', '最后一页']) {
    await expect(viewer.getByRole('button', { name: label })).toBeDisabled();
  }
  // Checked once the document is open, when the loading that could raise these warnings has begun.
  expect(warnings).toEqual([]);
});

