import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';

import { PageColumn } from './pageLayout';

/** The most device pixels drawn per CSS pixel: sharp text without a canvas of 9× the bytes. */
const MAX_PIXEL_RATIO = 2;

interface DrawnPage {
  canvas: HTMLCanvasElement;
  task?: RenderTask;
  /** The width it was drawn at; a page drawn at another width is drawn again. */
  width: number;
}

export interface PageStackEvents {
  /** The first page is drawn. */
  onFirstPage(): void;
  /** The page counted as shown changed. */
  onPageChanged(index: number): void;
  /** Drawing a page failed (the document itself opened). */
  onError(error: unknown): void;
}

/**
 * The pages of an open document in a scrolling element, one under another, fitted to its width.
 * Only the pages in view and next to it have a canvas; a page far from the view gives its
 * canvas back (and pdf.js its decoded resources), so a long document takes the memory of a few
 * pages. Pages of unknown size take the first page's shape until they are read.
 */
export class PageStack {
  private readonly column: PageColumn;
  private readonly slots: HTMLDivElement[] = [];
  private readonly drawn = new Map<number, DrawnPage>();
  /** Page shapes (height / width) once read. */
  private readonly shapes = new Map<number, number>();
  private readonly reading = new Set<number>();
  private width = 0;
  private shown = -1;
  private frame: number | undefined;
  private firstDrawn = false;
  private disposed = false;
  private readonly resize: ResizeObserver | undefined;

  constructor(
    private readonly scroller: HTMLDivElement,
    private readonly content: HTMLDivElement,
    private readonly document: PDFDocumentProxy,
    firstPage: PDFPageProxy,
    private readonly events: PageStackEvents,
  ) {
    const view = firstPage.getViewport({ scale: 1 });
    const shape = view.height / view.width;
    this.shapes.set(0, shape);
    this.width = this.scroller.clientWidth;
    this.column = new PageColumn(Array.from({ length: document.numPages }, () => shape * this.width));
    for (let i = 0; i < document.numPages; i++) {
      const slot = this.scroller.ownerDocument.createElement('div');
      slot.setAttribute('role', 'img');
      slot.setAttribute('aria-label', '第 ' + (i + 1) + ' 页');
      slot.setAttribute('data-page', String(i + 1));
      slot.style.position = 'absolute';
      slot.style.left = '0';
      slot.style.right = '0';
      slot.style.background = '#FFFFFF';
      slot.style.boxShadow = '0 1px 3px rgba(0,0,0,0.2)';
      this.slots.push(slot);
      this.content.appendChild(slot);
    }
    this.place();
    this.scroller.addEventListener('scroll', this.onScroll, { passive: true });
    this.resize =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => this.onResize());
    this.resize?.observe(this.scroller);
    this.update();
  }

  get pageCount(): number {
    return this.column.count;
  }

  /** Scrolls to the top of a page (clamped to the document). */
  setPage(index: number): void {
    const page = Math.max(0, Math.min(this.column.count - 1, Math.floor(index)));
    this.scroller.scrollTop = this.column.top(page);
    this.update();
  }

  dispose(): void {
    this.disposed = true;
    this.scroller.removeEventListener('scroll', this.onScroll);
    this.resize?.disconnect();
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    for (const index of [...this.drawn.keys()]) this.release(index);
  }

  private readonly onScroll = () => {
    if (this.frame !== undefined) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.update();
    });
  };

  private onResize(): void {
    const width = this.scroller.clientWidth;
    if (this.disposed || width === this.width || width === 0) return;
    // Keep the page in view where it is while every page changes its height.
    const anchor = Math.max(0, this.shown);
    const within = this.scroller.scrollTop - this.column.top(anchor);
    const ratio = this.width > 0 ? width / this.width : 1;
    this.width = width;
    for (let i = 0; i < this.column.count; i++) {
      this.column.setHeight(i, (this.shapes.get(i) ?? this.shapes.get(0)!) * width);
    }
    this.place();
    this.scroller.scrollTop = this.column.top(anchor) + within * ratio;
    this.update();
  }

  private place(): void {
    this.content.style.height = this.column.height + 'px';
    this.slots.forEach((slot, i) => {
      slot.style.top = this.column.top(i) + 'px';
      slot.style.height = this.column.pageHeight(i) + 'px';
    });
  }

  /** Draws what is near the view, releases what is far from it, reports the page shown. */
  private update(): void {
    // Not laid out yet (a page still coming in): nothing to draw until it has a width.
    if (this.disposed || this.width === 0) return;
    const top = this.scroller.scrollTop;
    const viewport = this.scroller.clientHeight;
    const { draw, keep } = this.column.drawWindow(top, viewport);
    for (const index of [...this.drawn.keys()]) {
      if (index < keep[0] || index > keep[1]) this.release(index);
    }
    for (let i = draw[0]; i <= draw[1]; i++) this.draw(i);
    const shown = this.column.shownPage(top, viewport);
    if (shown !== this.shown) {
      const first = this.shown === -1;
      this.shown = shown;
      if (!first || shown !== 0) this.events.onPageChanged(shown);
    }
  }

  private draw(index: number): void {
    const present = this.drawn.get(index);
    if (present !== undefined && present.width === this.width) return;
    if (this.reading.has(index)) return;
    if (present !== undefined) this.release(index);
    this.reading.add(index);
    void this.document.getPage(index + 1).then(
      (page) => {
        this.reading.delete(index);
        if (this.disposed) return;
        this.fitShape(index, page);
        // The view may have moved on while the page was read.
        const { keep } = this.column.drawWindow(
          this.scroller.scrollTop,
          this.scroller.clientHeight,
        );
        if (index < keep[0] || index > keep[1]) {
          page.cleanup();
          return;
        }
        this.render(index, page);
      },
      (error: unknown) => {
        this.reading.delete(index);
        if (!this.disposed) this.events.onError(error);
      },
    );
  }

  /** A page whose shape differs from the guess gets its own height (the pages below move). */
  private fitShape(index: number, page: PDFPageProxy): void {
    const view = page.getViewport({ scale: 1 });
    const shape = view.height / view.width;
    this.shapes.set(index, shape);
    if (!this.column.setHeight(index, shape * this.width)) return;
    const shownTop = this.shown >= 0 ? this.column.top(this.shown) : 0;
    this.place();
    // A page above the one shown changed height: keep the shown one where it was.
    if (index < this.shown) this.scroller.scrollTop += this.column.top(this.shown) - shownTop;
  }

  private render(index: number, page: PDFPageProxy): void {
    const width = this.width;
    const ratio = Math.min(MAX_PIXEL_RATIO, globalThis.devicePixelRatio || 1);
    const base = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({ scale: (width / base.width) * ratio });
    const canvas = this.scroller.ownerDocument.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.style.width = '100%';
    canvas.style.height = '100%';
    canvas.style.display = 'block';
    const entry: DrawnPage = { canvas, width };
    this.drawn.set(index, entry);
    this.slots[index].appendChild(canvas);
    const task = page.render({ canvas, viewport });
    entry.task = task;
    task.promise.then(
      () => {
        entry.task = undefined;
        // Marks a page whose drawing is done (what the browser suite and benchmark wait for).
        this.slots[index].setAttribute('data-drawn', 'true');
        if (!this.firstDrawn && !this.disposed) {
          this.firstDrawn = true;
          this.events.onFirstPage();
        }
      },
      (error: unknown) => {
        entry.task = undefined;
        if (this.disposed || isCancelled(error)) return;
        this.events.onError(error);
      },
    );
  }

  private release(index: number): void {
    const entry = this.drawn.get(index);
    if (entry === undefined) return;
    this.drawn.delete(index);
    this.slots[index].removeAttribute('data-drawn');
    entry.task?.cancel();
    entry.canvas.remove();
    // A canvas's pixels go as soon as it has no size, not when it is collected.
    entry.canvas.width = 0;
    entry.canvas.height = 0;
    void this.document.getPage(index + 1).then((page) => page.cleanup(), () => undefined);
  }
}

function isCancelled(error: unknown): boolean {
  return error instanceof Error && error.name === 'RenderingCancelledException';
}
