import type { DownloadedFile, FileDownload } from '../../../../core/platform/temporaryFile';
import { resolveMediaUrl } from '../../../../widgets/resolveMediaUrl';

/** What the document viewer shows, changed only through `viewerStep`. */
export interface ViewerState {
  /** A download is under way. */
  loading: boolean;
  /** The failure shown in place of the document. */
  error?: string;
  /** The downloaded document. */
  file?: DownloadedFile;
  /** Known once the view has drawn the document. */
  totalPages?: number;
  /** 1-based number of the page shown; 0 before the first drawing. */
  currentPage: number;
}

export const INITIAL_VIEWER_STATE: ViewerState = { loading: true, currentPage: 0 };

export type ViewerEvent =
  | { kind: 'downloaded'; file: DownloadedFile }
  | { kind: 'downloadFailed'; error: string }
  | { kind: 'retry' }
  | { kind: 'rendered'; pages: number }
  | { kind: 'pageChanged'; index: number | undefined; pages: number }
  | { kind: 'viewError'; error: unknown };

/** The text of a thrown value, as a failure message shows it. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return String(error);
}

/** The state after one event. */
export function viewerStep(state: ViewerState, event: ViewerEvent): ViewerState {
  switch (event.kind) {
    case 'downloaded':
      return { ...state, file: event.file, loading: false };
    case 'downloadFailed':
      return { ...state, error: event.error, loading: false };
    case 'retry':
      return { ...state, error: undefined, loading: true, file: undefined };
    case 'rendered':
      return { ...state, totalPages: event.pages, currentPage: 1 };
    case 'pageChanged':
      return { ...state, currentPage: (event.index ?? 0) + 1, totalPages: event.pages };
    case 'viewError':
      return { ...state, error: '无法加载PDF: ' + errorMessage(event.error) };
  }
}

export type DownloadFile = (url: string, name: string) => Promise<FileDownload>;

/**
 * One download of the document: a plain GET of its absolute address, the bytes kept in the
 * temporary directory under a safe form of its name. Never rejects: a failure is an event too.
 */
export async function downloadDocument(
  url: string,
  name: string,
  download: DownloadFile,
): Promise<ViewerEvent> {
  try {
    const reply = await download(resolveMediaUrl(url), name);
    if (reply.status === 200 && reply.file !== undefined) {
      return { kind: 'downloaded', file: reply.file };
    }
    return { kind: 'downloadFailed', error: '下载失败: HTTP ' + reply.status };
  } catch (error) {
    return { kind: 'downloadFailed', error: '下载失败: ' + errorMessage(error) };
  }
}

export type PageButton = 'first' | 'previous' | 'next' | 'last';

export interface PageButtonState {
  button: PageButton;
  enabled: boolean;
  /** The 0-based page it moves the view to. */
  target: number;
}

/** The page bar's four buttons, in their order, for the page shown and the page count. */
export function pageButtons(current: number, total: number): PageButtonState[] {
  const back = current > 1;
  const forward = current < total;
  return [
    { button: 'first', enabled: back, target: 0 },
    { button: 'previous', enabled: back, target: current - 2 },
    { button: 'next', enabled: forward, target: current },
    { button: 'last', enabled: forward, target: total - 1 },
  ];
}
