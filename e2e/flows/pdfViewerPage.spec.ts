import type { Page } from '@playwright/test';

import { pdfDocument } from '../../server/src/store/pdfDocument';
import { expect, test } from '../support/fixtures';
import { chinesePdf } from '../support/pdfSamples';

// The device's PDF page, shown as a device's web view shows it: as HTML text in a blank page,
// talking to the application through `ReactNativeWebView.postMessage` and message events.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildPdfViewerPage } = require('../../tools/pdfViewerPage/pdfViewerPage') as {
  buildPdfViewerPage(): Promise<string>;
};

let html: string;
test.beforeAll(async () => {
  html = await buildPdfViewerPage();
});

/** The page in a blank document, with the application's end of the channel. */
async function showPage(page: Page) {
  const refused: string[] = [];
  page.on('console', (message) => {
    // pdf.js says so when it cannot start its worker and works on the page's thread instead.
    if (/Content Security Policy|Refused to|fake worker/i.test(message.text())) {
      refused.push(message.text());
    }
  });
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await page.goto('about:blank');
  await page.evaluate(() => {
    const w = window as unknown as { posted: unknown[]; ReactNativeWebView: unknown };
    w.posted = [];
    w.ReactNativeWebView = { postMessage: (text: string) => w.posted.push(JSON.parse(text)) };
  });
  await page.setContent(html);
  const posted = () => page.evaluate(() => (window as unknown as { posted: unknown[] }).posted);
  // As a device delivers: on the document and on the window.
  const send = (message: unknown) =>
    page.evaluate((text) => {
      document.dispatchEvent(new MessageEvent('message', { data: text }));
      window.dispatchEvent(new MessageEvent('message', { data: text }));
    }, JSON.stringify(message));
  return { posted, send, refused, requests };
}

const pdf = pdfDocument('Three pages', [
  { heading: 'One', lines: ['first'] },
  { heading: 'Two', lines: ['second'] },
  { heading: 'Three', lines: ['third'] },
]);

test('the device page opens a document sent to it, reports its pages and moves between them', async ({
  page,
}) => {
  await page.setViewportSize({ width: 412, height: 700 });
  const { posted, send, refused, requests } = await showPage(page);
  await expect.poll(posted).toEqual([{ kind: 'ready' }]);
  await send({ kind: 'open', id: 1, data: pdf.toString('base64') });
  await expect.poll(posted).toEqual([{ kind: 'ready' }, { kind: 'rendered', pages: 3 }]);
  await expect(page.locator('[data-page="1"][data-drawn]')).toHaveCount(1);

  await send({ kind: 'setPage', index: 2 });
  await expect.poll(posted).toContainEqual({ kind: 'page', index: 2, pages: 3 });
  await send({ kind: 'setPage', index: 0 });
  await expect.poll(posted).toContainEqual({ kind: 'page', index: 0, pages: 3 });
  // Malformed messages are dropped.
  await send('not json');
  await send({ kind: 'setPage', index: -1 });
  await send({ kind: 'open', id: 'x', data: 5 });
  expect((await posted()).filter((m) => (m as { kind: string }).kind === 'error')).toEqual([]);

  expect(refused).toEqual([]);
  expect(requests.filter((url) => !/^(about|data|blob):/.test(url))).toEqual([]);
});

test('a document that is no PDF is reported as an error', async ({ page }) => {
  const { posted, send } = await showPage(page);
  await expect.poll(posted).toEqual([{ kind: 'ready' }]);
  await send({ kind: 'open', id: 1, data: Buffer.from('这不是PDF').toString('base64') });
  await expect
    .poll(async () => (await posted()).map((m) => (m as { kind: string }).kind))
    .toEqual(['ready', 'error']);
});

test('a Chinese document without embedded fonts finds its character map in the page', async ({
  page,
}) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (/CMap|Unable to load/i.test(message.text())) warnings.push(message.text());
  });
  const { posted, send } = await showPage(page);
  await expect.poll(posted).toEqual([{ kind: 'ready' }]);
  await send({ kind: 'open', id: 1, data: chinesePdf().toString('base64') });
  await expect.poll(posted).toContainEqual({ kind: 'rendered', pages: 1 });
  expect(warnings).toEqual([]);
});
