import { DRAWN_AROUND, KEPT_AROUND, PAGE_GAP, PageColumn } from './pageLayout';

// Pages 500 high with an 8 gap: page i starts at 508 i; a viewport of 700.
const column = () => new PageColumn(Array.from({ length: 200 }, () => 500));
const top = (i: number) => i * (500 + PAGE_GAP);

describe('PageColumn', () => {
  test('the column is the pages and the gaps between them', () => {
    expect(column().height).toBe(200 * 500 + 199 * PAGE_GAP);
    expect(new PageColumn([300]).height).toBe(300);
  });

  test.each([
    ['the top', 0, 0],
    ['a page moved to', top(1), 1],
    ['in a gap', top(1) - 4, 1],
    ['less than half into a page', top(5) + 249, 5],
    ['more than half into a page', top(5) + 251, 6],
    ['the end of the column', top(199) + 500 - 700, 199],
  ])('the page shown at %s', (_case, scrollTop, shown) => {
    expect(column().shownPage(scrollTop, 700)).toBe(shown);
  });

  test('pages shorter than half the view: the one at the top, as long as half of it shows', () => {
    const wide = new PageColumn(Array.from({ length: 10 }, () => 200));
    expect(wide.shownPage(wide.top(4), 700)).toBe(4);
    expect(wide.shownPage(wide.top(4) + 99, 700)).toBe(4);
    expect(wide.shownPage(wide.top(4) + 101, 700)).toBe(5);
  });

  test('a page taller than the view counts until less than half a view of it is left', () => {
    const tall = new PageColumn([2000, 2000, 2000]);
    expect(tall.shownPage(2000 - 351, 700)).toBe(0);
    expect(tall.shownPage(2000 - 349, 700)).toBe(1);
  });

  test('a last page shorter than half the view counts as shown once the column is at its end', () => {
    const short = new PageColumn([800, 800, 100]);
    expect(short.shownPage(short.height - 700, 700)).toBe(2);
    expect(short.shownPage(0, 700)).toBe(0);
  });

  test.each([
    ['at the top', 0, [0, 1 + DRAWN_AROUND]],
    ['in the middle', top(100), [99, 102]],
    ['at the end', top(199) - 200, [197, 199]],
  ])('only pages near the view are drawn, %s', (_case, scrollTop, draw) => {
    const window = column().drawWindow(scrollTop, 700);
    expect(window.draw).toEqual(draw);
    expect(window.keep[0]).toBe(Math.max(0, draw[0] - KEPT_AROUND));
    expect(window.keep[1]).toBe(Math.min(199, draw[1] + KEPT_AROUND));
    // However long the document, a handful of pages.
    expect(window.keep[1] - window.keep[0] + 1).toBeLessThanOrEqual(9);
  });

  test('a page read at another shape moves the pages below it', () => {
    const pages = column();
    expect(pages.setHeight(3, 500)).toBe(false);
    expect(pages.setHeight(3, 900)).toBe(true);
    expect(pages.top(3)).toBe(top(3));
    expect(pages.top(4)).toBe(top(4) + 400);
    expect(pages.pageAt(top(4) + 399)).toBe(3);
  });
});
