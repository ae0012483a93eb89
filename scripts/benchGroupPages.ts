/**
 * The group pages at size (a case of the chat benchmark, npm run bench): the web build against
 * the stand-in with --large-social (the first demo user has 2,000 friends and a group of 500
 * members), in headless Chromium at 412 × 892, unthrottled. Measured: the creation page's and
 * the add-members sheet's first rows (from the tap that opens them to the first friend row on
 * screen), a toggle (from the tap to its mark drawn), and the longest gap between two frames
 * while each list is scrolled to its end at speed; the information page's member grid: its
 * first tiles and the longest frame gap of the scroll to its end.
 */
import type { Browser, Locator, Page } from 'playwright-core';

import { printMedianLine, runsOnLargeSocial, scrollToEnd, signedInPage } from './benchLargeSocial';

const BIG_GROUP = '林氏宗亲大群';

export const GROUP_PAGE_TARGETS = { firstRowsMs: 300, toggleMs: 16, longestFrameMs: 33 };

interface ListFigures {
  firstRowsMs: number;
  toggleMs?: number;
  longestFrameMs: number;
}

export interface GroupPagesFigures {
  creation: ListFigures;
  addMembers: ListFigures;
  memberGrid: ListFigures;
}

/** In the page: resolves with the moment the first element matching `selector` is in the DOM. */
function watchFor(page: Page, selector: string): Promise<void> {
  return page.evaluate((sel) => {
    const w = window as unknown as { __firstAt?: number; __startAt?: number };
    w.__firstAt = undefined;
    const observer = new MutationObserver(() => {
      if (w.__firstAt === undefined && document.querySelector(sel) !== null) {
        w.__firstAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    document.addEventListener('click', () => (w.__startAt = performance.now()), {
      capture: true,
      once: true,
    });
  }, selector);
}

async function firstRowsMs(page: Page, selector: string, open: () => Promise<void>) {
  await watchFor(page, selector);
  await open();
  await page.locator(selector).first().waitFor();
  return page.evaluate(() => {
    const w = window as unknown as { __firstAt: number; __startAt: number };
    return w.__firstAt - w.__startAt;
  });
}

/** From the tap on a friend's row to its mark changed in the DOM. */
async function toggleMs(row: Locator): Promise<number> {
  return row.evaluate(
    (element) =>
      new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          if (element.getAttribute('aria-checked') === 'true') {
            observer.disconnect();
            resolve(performance.now() - started);
          }
        });
        observer.observe(element, { attributes: true, subtree: true });
        const started = performance.now();
        (element as HTMLElement).click();
      }),
  );
}

async function signedIn(browser: Browser, origin: string): Promise<Page> {
  const page = await signedInPage(browser, origin);
  await page.getByTestId('tab-1').click();
  await page.getByTestId('messages-list').getByText(BIG_GROUP).first().waitFor();
  await page.waitForTimeout(500);
  return page;
}

async function oneRun(browser: Browser, origin: string): Promise<GroupPagesFigures> {
  const page = await signedIn(browser, origin);
  try {
    // The creation page with 2,000 friends.
    await page.getByTestId('messages-add-menu-button').click();
    const creationFirst = await firstRowsMs(page, '[data-testid="friend-pick-row"]', () =>
      page.getByTestId('messages-add-menu-create_group').click(),
    );
    await page.waitForTimeout(300);
    const creationToggle = await toggleMs(page.getByTestId('friend-pick-row').nth(2));
    const creationScroll = await scrollToEnd(page, 'group-friends-list');
    await page.goBack();
    await page.getByTestId('messages-page').waitFor();

    // The information page of the group of 500, and its add-members sheet.
    const group = page
      .getByTestId('messages-list')
      .getByRole('button', { name: new RegExp('^[^,]*,' + BIG_GROUP) })
      .first();
    await group.click({ delay: 700 });
    const gridFirst = await firstRowsMs(page, '[data-testid="group-member-tile"]', () =>
      page.getByTestId('conversation-actions-group-info').click(),
    );
    await page.waitForTimeout(300);
    const gridScroll = await scrollToEnd(page, 'group-info-scroll');
    const sheetFirst = await firstRowsMs(page, '[data-testid="friend-pick-row"]', () =>
      page.getByTestId('group-info-add').click(),
    );
    await page.waitForTimeout(300);
    const sheetToggle = await toggleMs(page.getByTestId('friend-pick-row').nth(2));
    const sheetScroll = await scrollToEnd(page, 'add-members-list');
    return {
      creation: {
        firstRowsMs: creationFirst,
        toggleMs: creationToggle,
        longestFrameMs: creationScroll,
      },
      addMembers: { firstRowsMs: sheetFirst, toggleMs: sheetToggle, longestFrameMs: sheetScroll },
      memberGrid: { firstRowsMs: gridFirst, longestFrameMs: gridScroll },
    };
  } finally {
    await page.context().close();
  }
}

export function measureGroupPages(browser: Browser, repeats: number): Promise<GroupPagesFigures[]> {
  return runsOnLargeSocial(repeats, (origin) => oneRun(browser, origin));
}

export function printGroupPages(runs: GroupPagesFigures[]): void {
  const t = GROUP_PAGE_TARGETS;
  const line = (
    label: string,
    pick: (r: GroupPagesFigures) => number | undefined,
    target: number,
  ) => printMedianLine(label, runs.map(pick), target);
  console.log(
    `The group pages, unthrottled: 2,000 friends, a group of 500 (targets: first rows ≤ ${t.firstRowsMs} ms, a toggle ≤ ${t.toggleMs} ms, no frame over ${t.longestFrameMs} ms)`,
  );
  line('creation page: first rows', (r) => r.creation.firstRowsMs, t.firstRowsMs);
  line('creation page: a toggle', (r) => r.creation.toggleMs, t.toggleMs);
  line('creation page: longest frame, scroll', (r) => r.creation.longestFrameMs, t.longestFrameMs);
  line('add-members sheet: first rows', (r) => r.addMembers.firstRowsMs, t.firstRowsMs);
  line('add-members sheet: a toggle', (r) => r.addMembers.toggleMs, t.toggleMs);
  line('add-members sheet: longest frame', (r) => r.addMembers.longestFrameMs, t.longestFrameMs);
  line('member grid: first tiles', (r) => r.memberGrid.firstRowsMs, t.firstRowsMs);
  line('member grid: longest frame, scroll', (r) => r.memberGrid.longestFrameMs, t.longestFrameMs);
}
