import { File } from 'expo-file-system';
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { LOCKED_PAGE_PROPS } from '../webView/lockedPage';

import { readPageMessage } from './devicePage/messages';
import type { PdfViewController, PdfViewProps } from './types';

export type { PdfViewController, PdfViewProps } from './types';

/** The page's HTML text (tools/pdfViewerPage makes it before every bundle). */
function pdfViewerPage(): string {
  // Required when first shown, so that nothing loads it before a document is opened.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../../../../assets/generated/pdfViewerPage.js') as { html: string }).html;
}

let opening = 0;

/**
 * The device variant: pdf.js in a web view, from a page of our own given as HTML text (as the
 * tree page is), so no native PDF module and no development build are needed. The document's
 * bytes are read from its file and sent to the page; the page may not navigate anywhere, reach
 * files or open windows.
 */
export function PdfView(props: PdfViewProps) {
  const view = useRef<WebView>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [html] = useState(pdfViewerPage);
  const { file } = props;

  useEffect(() => {
    const controller: PdfViewController = {
      setPage: (index) => view.current?.postMessage(JSON.stringify({ kind: 'setPage', index })),
    };
    latest.current.onViewCreated?.(controller);
  }, []);

  const send = async () => {
    try {
      if (file.uri === undefined) throw new Error('没有文档文件');
      const data = await new File(file.uri).base64();
      opening += 1;
      view.current?.postMessage(JSON.stringify({ kind: 'open', id: opening, data }));
    } catch (error) {
      latest.current.onError?.(error);
    }
  };

  return (
    <WebView
      ref={view}
      testID={props.testID}
      accessibilityLabel={props.title}
      style={styles.fill}
      source={{ html }}
      {...LOCKED_PAGE_PROPS}
      onMessage={(event) => {
        const message = readPageMessage(event.nativeEvent.data);
        const current = latest.current;
        switch (message?.kind) {
          case 'ready':
            void send();
            break;
          case 'rendered':
            current.onRender?.(message.pages);
            break;
          case 'page':
            current.onPageChanged?.(message.index, message.pages);
            break;
          case 'error':
            current.onError?.(new Error(message.message));
            break;
        }
      }}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
