import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { pageEntry, pushPage, registerPages } from '../../../../core/navigation/pages';
import type { PdfViewProps } from '../../../../core/platform/pdfView';
import type { FileDownload } from '../../../../core/platform/temporaryFile';
import { deferred, settle, type Deferred } from '../../../../testing/async';
import { renderPageStack } from '../../../../testing/pageStack';
import { DocumentViewerPageRef } from '../../pageRefs';
import { pageButtons } from './DocumentViewer';
import { DocumentViewerPage } from './DocumentViewerPage';

/** The fake PDF view: its latest props, to report through, and the pages it was moved to. */
let view: PdfViewProps | undefined;
let moves: number[];
let downloads: Deferred<FileDownload>[];
const download = jest.fn((_url: string, _name: string) => {
  const next = deferred<FileDownload>();
  downloads.push(next);
  return next.promise;
});

function FakePdfView(props: PdfViewProps) {
  view = props;
  return null;
}

registerPages([
  pageEntry(DocumentViewerPageRef, (props) => (
    <DocumentViewerPage {...props} services={{ download, PdfView: FakePdfView }} />
  )),
]);

beforeEach(() => {
  view = undefined;
  moves = [];
  downloads = [];
  download.mockClear();
});

const FILE = { name: '谱.pdf', blob: new Blob(['%PDF']) };

async function open(url = '/uploads/d.pdf', name = '谱.pdf') {
  await renderPageStack();
  await act(async () => {
    pushPage(DocumentViewerPageRef, { url, name });
    await settle();
  });
}

async function reply(index: number, outcome: FileDownload | Error) {
  await act(async () => {
    if (outcome instanceof Error) downloads[index].reject(outcome);
    else downloads[index].resolve(outcome);
    await settle();
  });
}

/** Reports from the view, as the platform's would come. */
const report = {
  created: () => act(() => view!.onViewCreated?.({ setPage: (index) => moves.push(index) })),
  rendered: (pages: number) => act(() => view!.onRender?.(pages)),
  page: (index: number | undefined, pages: number) =>
    act(() => view!.onPageChanged?.(index, pages)),
  error: (error: unknown) => act(() => view!.onError?.(error)),
};

const position = () => screen.queryByTestId('document-viewer-position');
const pageNumber = () => screen.getByTestId('document-viewer-page-number');
const button = (label: string) => screen.getByRole('button', { name: label });

describe('pageButtons', () => {
  test.each([
    // current, total, [enabled first, previous, next, last], [targets]
    [1, 1, [false, false, false, false], [0, -1, 1, 0]],
    [1, 3, [false, false, true, true], [0, -1, 1, 2]],
    [2, 3, [true, true, true, true], [0, 0, 2, 2]],
    [3, 3, [true, true, false, false], [0, 1, 3, 2]],
    [200, 200, [true, true, false, false], [0, 198, 200, 199]],
  ])('page %i of %i', (current, total, enabled, targets) => {
    const buttons = pageButtons(current, total);
    expect(buttons.map((b) => b.button)).toEqual(['first', 'previous', 'next', 'last']);
    expect(buttons.map((b) => b.enabled)).toEqual(enabled);
    // Only an enabled button's page is ever asked for.
    buttons.forEach((b, i) => {
      if (b.enabled) expect(b.target).toBe(targets[i]);
    });
  });
});

test('the document downloads from its absolute address; the view reports set the app bar and the page bar', async () => {
  await open('/uploads/d.pdf', 'records/谱.pdf');
  expect(download).toHaveBeenCalledWith(
    expect.stringMatching(/^https?:\/\/[^/]+:\d+\/uploads\/d\.pdf$/),
    'records/谱.pdf',
  );
  expect(screen.getByText('正在加载PDF...')).toBeTruthy();
  expect(screen.getByRole('header')).toHaveTextContent('records/谱.pdf');

  await reply(0, { status: 200, file: FILE });
  expect(view?.file).toBe(FILE);
  // Until the view has drawn: no count, no page bar.
  expect(position()).toBeNull();
  expect(screen.queryByTestId('document-viewer-page-bar')).toBeNull();

  await report.rendered(3);
  expect(position()).toHaveTextContent('1/3');
  expect(pageNumber()).toHaveTextContent('第 1 页');
  // No controller yet: a press moves nothing.
  fireEvent.press(button('下一页'));
  expect(moves).toEqual([]);

  await report.created();
  fireEvent.press(button('下一页'));
  fireEvent.press(button('最后一页'));
  expect(moves).toEqual([1, 2]);
  // The number follows the view's report, not the press.
  expect(pageNumber()).toHaveTextContent('第 1 页');
  await report.page(2, 3);
  expect(position()).toHaveTextContent('3/3');
  expect(pageNumber()).toHaveTextContent('第 3 页');
  expect(button('下一页')).toBeDisabled();
  expect(button('最后一页')).toBeDisabled();
  fireEvent.press(button('上一页'));
  fireEvent.press(button('第一页'));
  expect(moves).toEqual([1, 2, 1, 0]);

  // An absent index counts as the first page; the count comes with each report.
  await report.page(undefined, 4);
  expect(position()).toHaveTextContent('1/4');
});

test('a one-page document shows 1/1 and four disabled buttons', async () => {
  await open();
  await reply(0, { status: 200, file: FILE });
  await report.created();
  await report.rendered(1);
  expect(position()).toHaveTextContent('1/1');
  for (const label of ['第一页', '上一页', '下一页', '最后一页']) {
    expect(button(label)).toBeDisabled();
    fireEvent.press(button(label));
  }
  expect(moves).toEqual([]);
});

test.each([
  ['another status', { status: 404 } as FileDownload, '下载失败: HTTP 404'],
  ['a failed request', new Error('Network request failed'), '下载失败: Network request failed'],
])('%s shows its failure with "重试", which downloads again', async (_case, outcome, text) => {
  await open();
  await reply(0, outcome);
  expect(screen.getByTestId('document-viewer-error')).toHaveTextContent(text + '重试', {
    exact: false,
  });
  expect(view).toBeUndefined();

  fireEvent.press(button('重试'));
  expect(download).toHaveBeenCalledTimes(2);
  expect(screen.getByText('正在加载PDF...')).toBeTruthy();
  expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  await reply(1, { status: 200, file: FILE });
  await report.rendered(2);
  expect(position()).toHaveTextContent('1/2');
  expect(screen.queryByTestId('document-viewer-error')).toBeNull();
});

test('a document the view cannot read shows "无法加载PDF: " and its text; "重试" gives a new view', async () => {
  await open();
  await reply(0, { status: 200, file: FILE });
  const broken = view;
  await report.error(new Error('Invalid PDF structure.'));
  expect(screen.getByText('无法加载PDF: Invalid PDF structure.')).toBeTruthy();
  fireEvent.press(button('重试'));
  await reply(1, { status: 200, file: { name: '谱.pdf', blob: new Blob(['%PDF-1.4']) } });
  expect(view).not.toBe(broken);
  expect(view?.file.blob).not.toBe(FILE.blob);
});

test('a download that ends after the page closed changes nothing', async () => {
  await open();
  await act(async () => {
    const { navigatorKey } = await import('../../../../core/navigation/navigatorKey');
    navigatorKey.goBack();
    await settle();
  });
  await reply(0, { status: 200, file: FILE });
  expect(view).toBeUndefined();
});
