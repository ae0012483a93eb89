import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { PageStack } from './pageStack';
import type { PdfViewProps } from './types';

export type { PdfViewController, PdfViewProps } from './types';

/**
 * Where the web build keeps pdf.js's own files (scripts/build-web.mjs copies them from the
 * package): its worker, the character maps (Chinese documents without embedded fonts need them),
 * the standard fonts and the WebAssembly image decoders. Nothing comes from a CDN.
 */
export const PDF_ASSETS = '/pdfjs/';

type PdfJs = typeof import('pdfjs-dist');

let library: Promise<PdfJs> | undefined;

/** pdf.js, loaded with the first document (it is no part of the start). */
function loadPdfJs(): Promise<PdfJs> {
  library ??= import('pdfjs-dist').then((pdfjs) => {
    pdfjs.GlobalWorkerOptions.workerSrc = PDF_ASSETS + 'pdf.worker.min.mjs';
    return pdfjs;
  });
  library.catch(() => {
    library = undefined;
  });
  return library;
}

/**
 * The browser variant: pdf.js draws the pages into canvases of a scrolling column, only those
 * near the view. Scripts inside documents are never run (`isEvalSupported` off, no scripting,
 * no forms layer); links and text selection are not offered.
 */
export function PdfView(props: PdfViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const { file } = props;

  useEffect(() => {
    let live = true;
    let stack: PageStack | undefined;
    let task: { destroy(): Promise<void> } | undefined;
    const fail = (error: unknown) => {
      if (live) latest.current.onError?.(error);
    };
    (async () => {
      if (file.blob === undefined) throw new Error('没有文档数据');
      const [pdfjs, bytes] = await Promise.all([loadPdfJs(), file.blob.arrayBuffer()]);
      if (!live) return;
      const loading = pdfjs.getDocument({
        data: new Uint8Array(bytes),
        isEvalSupported: false,
        enableXfa: false,
        cMapUrl: PDF_ASSETS + 'cmaps/',
        cMapPacked: true,
        standardFontDataUrl: PDF_ASSETS + 'standard_fonts/',
        wasmUrl: PDF_ASSETS + 'wasm/',
      });
      task = loading;
      const document = await loading.promise;
      const first = await document.getPage(1);
      if (!live || scroller.current === null || content.current === null) return;
      stack = new PageStack(scroller.current, content.current, document, first, {
        onFirstPage: () => {
          if (live) latest.current.onRender?.(document.numPages);
        },
        onPageChanged: (index) => {
          if (live) latest.current.onPageChanged?.(index, document.numPages);
        },
        onError: fail,
      });
      const shown = stack;
      latest.current.onViewCreated?.({ setPage: (index) => shown.setPage(index) });
    })().catch(fail);
    return () => {
      live = false;
      stack?.dispose();
      void task?.destroy();
    };
  }, [file]);

  return (
    <View style={{ flex: 1 }} testID={props.testID}>
      {React.createElement(
        'div',
        {
          ref: scroller,
          role: 'document',
          'aria-label': props.title,
          tabIndex: 0,
          'data-testid': props.testID === undefined ? undefined : props.testID + '-scroller',
          style: {
            flex: 1,
            overflowY: 'auto',
            overflowX: 'hidden',
            background: '#E8E8E8',
            position: 'relative',
            outline: 'none',
          },
        },
        React.createElement('div', { ref: content, style: { position: 'relative' } }),
      )}
    </View>
  );
}
