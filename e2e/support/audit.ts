import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/** The smallest touch box, in CSS pixels (= dp in the web build). */
const MIN_TARGET = 48;

/**
 * Everything a finger can tap that is too small: name, size. Tappables are the elements a
 * screen reader or the keyboard reaches as controls (react-native-web gives every pressable a
 * tab stop); text fields are left out, they take the full row anyway.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const roles = 'button,link,checkbox,radio,switch,tab,menuitem'
      .split(',')
      .map((role) => `[role="${role}"]`)
      .join(',');
    // While a modal dialog or sheet is open, only what is in it can be reached: the page beneath
    // lies under its backdrop.
    const dialogs = document.querySelectorAll<HTMLElement>('[role="dialog"][aria-modal="true"]');
    const scope: ParentNode = dialogs.length > 0 ? dialogs[dialogs.length - 1] : document;
    const candidates = scope.querySelectorAll<HTMLElement>(
      `${roles},a[href],button,[tabindex="0"]`,
    );
    const found: string[] = [];
    for (const element of candidates) {
      if (element.matches('input,textarea,[contenteditable="true"]')) continue;
      if (element.closest('[aria-hidden="true"]')) continue;
      // A page below the one on top keeps its layout but is not shown.
      if (element.closest('[style*="display: none"]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      if (box.width < min - 0.5 || box.height < min - 0.5) {
        const name =
          element.getAttribute('data-testid') ??
          element.getAttribute('aria-label') ??
          (element.textContent ?? '').trim().slice(0, 20);
        found.push(`${name} (${Math.round(box.width)}×${Math.round(box.height)})`);
      }
    }
    return found;
  }, MIN_TARGET);
}

/**
 * The page as it stands passes the audit: axe-core (WCAG 2.1 A and AA, best practice) finds no
 * critical or serious violation apart from colour contrast (the brand's colours are given), and
 * no tappable element is under 48 × 48 dp.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  // A dialog takes its role once its opening animation has ended.
  await page
    .waitForFunction(
      () => document.querySelector('[aria-modal="true"]:not([role])') === null,
      null,
      {
        timeout: 3_000,
      },
    )
    .catch(() => undefined);
  // The pressables grow to their touch size after their first layout.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .disableRules(['color-contrast'])
    .analyze();
  const grave = results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 120)).join(', ')}`);
  expect.soft(grave, `axe violations on ${state}`).toEqual([]);
  expect.soft(await smallTargets(page), `tappables under 48 dp on ${state}`).toEqual([]);
}

/**
 * Waits until the page is at rest: no control has moved or changed its size over a few frames
 * and no CSS animation runs (a page slides in, a sheet rises, the pressables grow to their touch
 * size after their first layout).
 */
export async function untilAtRest(page: Page): Promise<void> {
  await page.evaluate(() => {
    delete (window as { restCheck?: unknown }).restCheck;
  });
  await page.waitForFunction(
    () => {
      const win = window as { restCheck?: { last: string; still: number } };
      const boxes = Array.from(
        document.querySelectorAll('[role],a[href],button,input,[tabindex="0"]'),
        (element) => {
          const box = element.getBoundingClientRect();
          return [box.x, box.y, box.width, box.height].map(Math.round).join(',');
        },
      ).join(';');
      const animating = document.getAnimations().some((a) => a.playState === 'running');
      const check = win.restCheck ?? { last: '', still: 0 };
      check.still = !animating && boxes === check.last ? check.still + 1 : 0;
      check.last = boxes;
      win.restCheck = check;
      return check.still >= 3;
    },
    null,
    { polling: 'raf' },
  );
}
