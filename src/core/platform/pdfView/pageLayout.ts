/**
 * Where the pages of a document lie in a scrolling column, which of them are drawn and which
 * page counts as shown. Pure arithmetic, so the browser's PDF view can be reasoned about (and
 * tested) without a document.
 */

/** The gap between two pages, in CSS pixels. */
export const PAGE_GAP = 8;

/** Pages drawn beyond the first and last page in view (so a page change finds its page ready). */
export const DRAWN_AROUND = 1;

/** Pages kept drawn beyond those before their canvas is released. */
export const KEPT_AROUND = 2;

export class PageColumn {
  /** The top of each page; one more entry, the column's whole height. */
  private tops: number[] = [0];

  /** Heights of the pages at the current width. */
  constructor(private heights: number[]) {
    this.measure();
  }

  get count(): number {
    return this.heights.length;
  }

  get height(): number {
    return this.tops[this.heights.length];
  }

  top(index: number): number {
    return this.tops[index];
  }

  pageHeight(index: number): number {
    return this.heights[index];
  }

  /** Changes one page's height; true when it changed. */
  setHeight(index: number, height: number): boolean {
    if (Math.abs(this.heights[index] - height) < 0.5) return false;
    this.heights[index] = height;
    this.measure();
    return true;
  }

  private measure(): void {
    const tops = [0];
    for (let i = 0; i < this.heights.length; i++) {
      tops.push(tops[i] + this.heights[i] + (i + 1 < this.heights.length ? PAGE_GAP : 0));
    }
    this.tops = tops;
  }

  /** The page under a point of the column (the last one past the end, the first before it). */
  pageAt(y: number): number {
    let low = 0;
    let high = this.heights.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.tops[middle] <= y) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  /** The first and last page that a viewport at `scrollTop` of this height shows any of. */
  inView(scrollTop: number, viewport: number): [number, number] {
    return [this.pageAt(scrollTop), this.pageAt(scrollTop + Math.max(0, viewport - 1))];
  }

  /**
   * The page counted as shown: the page at the viewport's top edge while at least half of it
   * (or of the viewport, for a page taller than that) is still in view, else the next one; the
   * last page once the column is scrolled to its end (a short last page never reaches the top).
   */
  shownPage(scrollTop: number, viewport: number): number {
    const last = this.heights.length - 1;
    if (scrollTop > 0 && scrollTop + viewport >= this.height - 1) return last;
    const page = this.pageAt(scrollTop);
    const left = this.tops[page] + this.heights[page] - scrollTop;
    return left >= Math.min(this.heights[page], viewport) / 2 ? page : Math.min(last, page + 1);
  }

  /** Which pages to draw and which to keep for a viewport: each a range of indexes. */
  drawWindow(scrollTop: number, viewport: number): { draw: [number, number]; keep: [number, number] } {
    const [first, last] = this.inView(scrollTop, viewport);
    const end = this.heights.length - 1;
    return {
      draw: [Math.max(0, first - DRAWN_AROUND), Math.min(end, last + DRAWN_AROUND)],
      keep: [
        Math.max(0, first - DRAWN_AROUND - KEPT_AROUND),
        Math.min(end, last + DRAWN_AROUND + KEPT_AROUND),
      ],
    };
  }
}
