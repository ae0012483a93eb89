/**
 * The PDF page of a device's web view: pdf.js and the page column of the browser variant, in
 * one page that the application gives as HTML text (tools/pdfViewerPage builds it). The
 * application sends the document's bytes and page moves; the page reports back through
 * `ReactNativeWebView.postMessage`. It reaches nothing outside itself: its worker is made from a
 * text of the page, and the character maps it knows are in the page too.
 */
import { getDocument, GlobalWorkerOptions, type PDFDocumentLoadingTask } from 'pdfjs-dist';

import { PageStack } from '../pageStack';
import { readHostMessage, type PageMessage } from './messages';

interface HostWindow extends Window {
  ReactNativeWebView?: { postMessage(text: string): void };
}

const host = window as HostWindow;

function post(message: PageMessage): void {
  host.ReactNativeWebView?.postMessage(JSON.stringify(message));
}

function text(id: string): string {
  return document.getElementById(id)?.textContent ?? '';
}

function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// pdf.js would start a module worker, which a page of no origin cannot make from a blob:
// address; it is handed a classic one instead.
GlobalWorkerOptions.workerPort = new Worker(
  URL.createObjectURL(new Blob([text('pdf-worker')], { type: 'text/javascript' })),
);

const cMaps = JSON.parse(text('pdf-cmaps') || '{}') as Record<string, string>;

/** pdf.js's reader of built-in data, from what the page carries (the Chinese character maps). */
class EmbeddedData {
  async fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    const data = kind === 'cMapUrl' ? cMaps[filename.replace(/\.bcmap$/, '')] : undefined;
    if (data === undefined) throw new Error('Unable to load ' + filename);
    return bytesOf(data);
  }
}

const scroller = document.getElementById('scroller') as HTMLDivElement;
const content = document.getElementById('content') as HTMLDivElement;
let stack: PageStack | undefined;
let loading: PDFDocumentLoadingTask | undefined;
let opened = -1;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function open(data: string): Promise<void> {
  stack?.dispose();
  stack = undefined;
  content.replaceChildren();
  void loading?.destroy();
  const task = getDocument({
    data: bytesOf(data),
    isEvalSupported: false,
    enableXfa: false,
    useWasm: false,
    useSystemFonts: true,
    useWorkerFetch: false,
    cMapUrl: 'embedded/',
    cMapPacked: true,
    // Constructed by pdf.js with its settings; this one needs none.
    BinaryDataFactory: EmbeddedData as never,
  });
  loading = task;
  const pdf = await task.promise;
  const first = await pdf.getPage(1);
  if (loading !== task) return;
  stack = new PageStack(scroller, content, pdf, first, {
    onFirstPage: () => post({ kind: 'rendered', pages: pdf.numPages }),
    onPageChanged: (index) => post({ kind: 'page', index, pages: pdf.numPages }),
    onError: (error) => post({ kind: 'error', message: errorText(error) }),
  });
}

function onMessage(event: Event): void {
  const message = readHostMessage((event as MessageEvent).data);
  if (message === undefined) return;
  if (message.kind === 'setPage') {
    stack?.setPage(message.index);
    return;
  }
  // A device delivers on both the document and the window: open once.
  if (message.id === opened) return;
  opened = message.id;
  open(message.data).catch((error: unknown) => post({ kind: 'error', message: errorText(error) }));
}

window.addEventListener('message', onMessage);
document.addEventListener('message', onMessage);
post({ kind: 'ready' });
