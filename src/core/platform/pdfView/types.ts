import type { DownloadedFile } from '../temporaryFile/types';

/** Moves a shown document; handed over once the view exists. */
export interface PdfViewController {
  /** Scrolls to the page of this 0-based index (clamped to the document). */
  setPage(index: number): void;
}

/**
 * The platform's PDF view: a document's pages one under another, fitted to the width. It reports
 * what the viewer page follows; nothing it reports is ever thrown.
 */
export interface PdfViewProps {
  /** The downloaded document (on a device its file, in a browser its bytes). */
  file: DownloadedFile;
  /** The view's accessible name. */
  title: string;
  onViewCreated?: (controller: PdfViewController) => void;
  /** The document is open and its first page drawn: how many pages it has. */
  onRender?: (pages: number) => void;
  /** The page shown changed (0-based; none when it is not known) and the page count. */
  onPageChanged?: (index: number | undefined, pages: number) => void;
  /** The document cannot be shown (not a PDF, damaged, encrypted, unreadable). */
  onError?: (error: unknown) => void;
  testID?: string;
}
