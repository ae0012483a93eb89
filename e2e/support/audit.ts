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
 * Colour pairs the product's design gives (text, background, as axe writes them), kept although
 * they fall short of the contrast minimum: the brand colour on buttons, links, the selected tab
 * and its own light tints; the error red; and the status, tag and snack-bar colours the pages
 * name. Every other colour reaches the minimum.
 */
const BRAND = '#667eea';
const BRAND_TINTS = [
  '#ffffff',
  '#f8f8fc',
  '#e8ebfd',
  '#edf0fc',
  '#eef0fc',
  '#eef0fd',
  '#eef0ff',
  '#eef1fd',
  '#eef2ff',
  '#f0f2fd',
  '#f0f4ff',
  '#f5f6fd',
];
const GIVEN_PAIRS: readonly (readonly [string, string])[] = [
  // The brand colour: white on it (buttons, accent bars), it on white and on its tints.
  ['#ffffff', BRAND],
  ...BRAND_TINTS.map((tint) => [BRAND, tint] as const),
  // Links in the light orange note of the match page.
  [BRAND, '#fff3e0'],
  // The error and destructive red, on white and as a badge.
  ['#f44336', '#ffffff'],
  ['#ffffff', '#f44336'],
  // The binding tag and the unbinding snack bar.
  ['#ffffff', '#10b981'],
  // Green actions and snack bars (加好友, 通过, 我是管理员, 申请已撤回, 创建成功).
  ['#ffffff', '#4caf50'],
  // "审核中" of the square's applications; "始祖" of the change-father sheet.
  ['#ff9800', '#fff3e0'],
  ['#ff9800', '#ffffff'],
  // The feedback pages: statuses, type badges and their snack bars.
  ['#52c41a', '#f6ffed'],
  ['#fa8c16', '#fff7e6'],
  ['#ffffff', '#52c41a'],
  ['#ffffff', '#f5222d'],
  // "不同意" of the privacy dialog.
  ['#ffffff', '#999999'],
  // The invitation records' statuses.
  ['#059669', '#d1fae5'],
  ['#b7791f', '#fef3c7'],
  // The offline banner.
  ['#ffffff', '#ff9600'],
  // The chat's accent: my bubbles, the avatar discs, the invitation card's header and chip, the
  // invitation dialog's "接受".
  ['#ffffff', '#4a90d9'],
  ['#4a90d9', '#ffffff'],
  // The announcement types' tags, each colour on its 10 % tint, and the list's filter chips
  // (white on translucent white over the brand colour).
  ['#f44336', '#feeceb'],
  ['#27ae60', '#e9f7ef'],
  ['#8e44ad', '#f4ecf7'],
  ['#ffffff', '#8598ee'],
  // The friend requests' "已添加".
  ['#4caf50', '#ffffff'],
];

/** Rules axe rates below serious that still fail the audit. */
const ALSO_FAILING = new Set(['landmark-unique']);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** Whether a contrast finding is one of the given pairs. */
function givenPair(node: { any: { data?: unknown }[] }): boolean {
  const data = (node.any[0]?.data ?? {}) as ContrastData;
  const fg = data.fgColor?.toLowerCase();
  const bg = data.bgColor?.toLowerCase();
  return GIVEN_PAIRS.some(([f, b]) => f.toLowerCase() === fg && b.toLowerCase() === bg);
}

/**
 * The page as it stands passes the audit: axe-core (WCAG 2.1 A and AA, best practice, and the
 * check that a control's name holds its visible text) finds no critical or serious violation,
 * no repeated landmark, and no contrast short of the minimum apart from the given pairs; and no
 * tappable element is under 48 × 48 dp.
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
    // Marked experimental by axe, so it runs only when named.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  const grave = results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious' || ALSO_FAILING.has(v.id))
    .map((v) => ({
      ...v,
      nodes: v.id === 'color-contrast' ? v.nodes.filter((n) => !givenPair(n)) : v.nodes,
    }))
    .filter((v) => v.nodes.length > 0)
    .map(
      (v) =>
        `${v.id}: ${v.nodes
          .map((n) => {
            const data = (n.any[0]?.data ?? {}) as ContrastData & { contrastRatio?: number };
            const colours =
              v.id === 'color-contrast'
                ? ` [${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}]`
                : '';
            return n.html.slice(0, 120) + colours;
          })
          .join(', ')}`,
    );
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
