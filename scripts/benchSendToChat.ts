/**
 * The send-to-chat sheet at size (a case of the chat benchmark, npm run bench): the web build
 * against the stand-in with --large-social (the first demo user has 2,000 friends and 300 group
 * chats), in headless Chromium at 412 × 892, unthrottled. Measured: from the tap on the share
 * sheet's "好友" to the first friend row on screen (the sheet's module, both lists and the first
 * rows), the longest gap between two frames in that time, and the longest gap while the friends
 * list is scrolled to its end at speed.
 */
import type { Browser, Page } from 'playwright-core';

import { printMedianLine, runsOnLargeSocial, scrollToEnd, signedInPage } from './benchLargeSocial';

const ROW = '[data-testid^="send-target-private-"]';

export const SEND_SHEET_TARGETS = { firstRowsMs: 300, longestFrameMs: 50, scrollFrameMs: 33 };

export interface SendSheetFigures {
  firstRowsMs: number;
  /** The longest gap between two frames from the tap to the first rows. */
  openLongestFrameMs: number;
  scrollFrameMs: number;
}

/**
 * From a click on `target` to the first `ROW` in the DOM, with the longest frame gap between;
 * the frames are watched from before the click.
 */
async function openFigures(page: Page, target: string) {
  // A text, so that the bundler adds no helpers the page does not have.
  return page.evaluate<{ firstRowsMs: number; openLongestFrameMs: number }>(`(async () => {
    const button = document.querySelector('[data-testid="${target}"]');
    let last = await new Promise((resolve) => requestAnimationFrame(resolve));
    let longest = 0;
    const started = performance.now();
    button.click();
    const deadline = started + 20000;
    let firstAt;
    while (performance.now() < deadline) {
      const now = await new Promise((resolve) => requestAnimationFrame(resolve));
      longest = Math.max(longest, now - last);
      last = now;
      if (firstAt === undefined && document.querySelector('${ROW}') !== null) firstAt = now;
      if (firstAt !== undefined) break;
    }
    return { firstRowsMs: firstAt - started, openLongestFrameMs: longest };
  })()`);
}

async function oneRun(browser: Browser, origin: string): Promise<SendSheetFigures> {
  const page = await signedInPage(browser, origin);
  try {
    await page.getByTestId('genealogy-menu-button').click();
    await page.getByTestId('genealogy-menu-genealogy_invite').click();
    await page.getByTestId('invite-method-share').click();
    await page.getByTestId('share-target-friends').waitFor();
    await page.waitForTimeout(500);
    const open = await openFigures(page, 'share-target-friends');
    // What was measured is the large list, not an empty one.
    const tab = (await page.getByTestId('send-to-chat-tab-friends').textContent()) ?? '';
    const listed = Number(/\((\d+)\)/.exec(tab)?.[1] ?? 0);
    if (listed < 2000) throw new Error('the sheet lists ' + listed + ' friends, not 2,000');
    await page.waitForTimeout(300);
    const scrollFrameMs = await scrollToEnd(page, 'send-to-chat-list-friends');
    return { ...open, scrollFrameMs };
  } finally {
    await page.context().close();
  }
}

export function measureSendToChat(browser: Browser, repeats: number): Promise<SendSheetFigures[]> {
  return runsOnLargeSocial(repeats, (origin) => oneRun(browser, origin));
}

export function printSendToChat(runs: SendSheetFigures[]): void {
  const t = SEND_SHEET_TARGETS;
  const line = (label: string, pick: (r: SendSheetFigures) => number, target: number) =>
    printMedianLine(label, runs.map(pick), target);
  console.log(
    `The send-to-chat sheet, unthrottled: 2,000 friends, 300 groups (targets: first rows ≤ ${t.firstRowsMs} ms, no frame over ${t.longestFrameMs} ms while it opens, none over ${t.scrollFrameMs} ms in the scroll)`,
  );
  line('first rows', (r) => r.firstRowsMs, t.firstRowsMs);
  line('longest frame while opening', (r) => r.openLongestFrameMs, t.longestFrameMs);
  line('longest frame, friends scroll', (r) => r.scrollFrameMs, t.scrollFrameMs);
}
