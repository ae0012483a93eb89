import { act, render } from '@testing-library/react-native';
import { File } from 'expo-file-system';
import React from 'react';

import { PdfView } from './index';
import type { PdfViewController } from './types';

// The web view, as far as the view uses it: its props, and what the application posts to it.
const posted: unknown[] = [];
let webViewProps: { onMessage(event: { nativeEvent: { data: string } }): void; source: unknown };
jest.mock('react-native-webview', () => {
  const ReactInMock = jest.requireActual<typeof React>('react');
  return {
    WebView: ReactInMock.forwardRef(function FakeWebView(props: typeof webViewProps, ref) {
      webViewProps = props;
      ReactInMock.useImperativeHandle(ref, () => ({
        postMessage: (text: string) => posted.push(JSON.parse(text)),
      }));
      return null;
    }),
  };
});
jest.mock('../../../../assets/generated/pdfViewerPage.js', () => ({ html: '<html>page</html>' }), {
  virtual: true,
});

beforeEach(() => {
  posted.length = 0;
});

function show() {
  const events: unknown[] = [];
  let controller: PdfViewController | undefined;
  render(
    <PdfView
      file={{ name: 'a.pdf', uri: 'file:///cache/a.pdf' }}
      title="a.pdf"
      onViewCreated={(created) => {
        controller = created;
      }}
      onRender={(pages) => events.push(['rendered', pages])}
      onPageChanged={(index, pages) => events.push(['page', index, pages])}
      onError={(error) => events.push(['error', (error as Error).message])}
    />,
  );
  const fromPage = (message: unknown) =>
    act(async () => {
      webViewProps.onMessage({
        nativeEvent: { data: typeof message === 'string' ? message : JSON.stringify(message) },
      });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  return { events, controller: () => controller, fromPage };
}

test('the page, once ready, gets the file\'s bytes; its reports reach the viewer; moves reach the page', async () => {
  jest.spyOn(File.prototype, 'base64').mockResolvedValue('JVBERi0xLjQ=');
  const { events, controller, fromPage } = show();
  expect(webViewProps.source).toEqual({ html: '<html>page</html>' });
  await fromPage({ kind: 'ready' });
  expect(posted).toEqual([{ kind: 'open', id: expect.any(Number), data: 'JVBERi0xLjQ=' }]);

  await fromPage({ kind: 'rendered', pages: 3 });
  await fromPage({ kind: 'page', index: 2, pages: 3 });
  await fromPage({ kind: 'error', message: 'Invalid PDF structure.' });
  // What the page cannot have meant is dropped.
  await fromPage('{"kind":"page","index":9,"pages":3}');
  await fromPage('<script>');
  expect(events).toEqual([
    ['rendered', 3],
    ['page', 2, 3],
    ['error', 'Invalid PDF structure.'],
  ]);

  controller()?.setPage(1);
  expect(posted[1]).toEqual({ kind: 'setPage', index: 1 });
});

test('a file that cannot be read is the view\'s error', async () => {
  jest.spyOn(File.prototype, 'base64').mockRejectedValue(new Error('文件不存在'));
  const { events, fromPage } = show();
  await fromPage({ kind: 'ready' });
  expect(posted).toEqual([]);
  expect(events).toEqual([['error', '文件不存在']]);
});
