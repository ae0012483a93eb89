import type { Page } from '@playwright/test';

import { expect, type StandIn } from './fixtures';

/** The seeded demo accounts of the stand-in. */
export const DEMO = {
  admin: { id: 1, phone: '13800000001', username: 'lindechang', nickname: '林德昌' },
  member: { id: 2, phone: '13800000002', username: 'linxiuying', nickname: '林秀英' },
  outsider: { id: 3, phone: '13800000003', username: 'chenzhiyuan', nickname: '陈志远' },
  password: process.env.KINLOOM_DEMO_PASSWORD ?? 'kinloom123',
} as const;

/** Opens the app; on a first start accepts the privacy agreement. */
export async function openApp(page: Page, standIn: StandIn, options: { agree?: boolean } = {}) {
  await page.goto(standIn.origin + '/');
  if (options.agree !== false) {
    const dialog = page.getByTestId('privacy-dialog');
    await expect(dialog).toBeVisible();
    await page.getByTestId('privacy-agree').click();
    await expect(dialog).toBeHidden();
  }
}

/** Signs in through the sign-in page and waits for the tab shell. */
export async function signIn(page: Page, account: string, password: string = DEMO.password) {
  await page.getByTestId('login-account').fill(account);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/** Opens the app (agreeing on the first start) and signs in as the given seeded user. */
export async function openSignedIn(
  page: Page,
  standIn: StandIn,
  account: string = DEMO.admin.phone,
) {
  await openApp(page, standIn);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await signIn(page, account);
}

/** Selects one of the four tabs ("族谱", "消息", "发现", "我的" = 0..3). */
export async function openTab(page: Page, index: 0 | 1 | 2 | 3) {
  await page.getByTestId('tab-' + index).click();
  await expect(page.getByTestId('tab-page-' + index)).toBeVisible();
}

/**
 * Waits for the bind reminder, which a new tab shell shows once its tree is drawn when the user
 * holds no identity in the current genealogy, and closes it with "暂不".
 */
export async function dismissBindReminder(page: Page, genealogyName?: string) {
  const sheet = page.getByTestId('bind-reminder-sheet');
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  if (genealogyName !== undefined) {
    await expect(sheet.getByTestId('bind-reminder-text')).toContainText(`「${genealogyName}」`);
  }
  await sheet.getByTestId('bind-reminder-later').click();
  await expect(sheet).toHaveCount(0);
}

/** The stand-in's count of the user's WebSocket handshakes (since the reset) and open sockets. */
export function wsStats(standIn: StandIn, userId: number) {
  return standIn.hook<{ handshakes: number; open: number }>('/__test/ws-stats', { userId });
}

/** Longer than the app's 3-second reconnect delay: a reconnect would have been tried by then. */
export const PAST_RECONNECT_DELAY_MS = 4_000;

/**
 * Resolves once the message holder of a session now starting has asked for the received friend
 * requests, its last request before it takes live frames: call it before the sign-in (or the
 * reload) and await it after. Frames sent after that reach the holder.
 */
export function messageIntakeStarting(page: Page): Promise<void> {
  return page
    .waitForResponse((response) => response.url().includes('/api/friend/requests?type=received'))
    .then(() => page.evaluate(() => new Promise((done) => requestAnimationFrame(done))))
    .then(() => undefined);
}

/** A session token of a seeded user, from the stand-in's hook (no sign-in page). */
export async function tokenOf(standIn: StandIn, userId: number): Promise<string> {
  return (await standIn.hook<{ token: string }>('/__test/session', { userId })).token;
}

/** A request to the stand-in's API as a seeded user, by its session token; gives the reply. */
export async function apiAs(
  standIn: StandIn,
  token: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<{ code: number; success: boolean; data: unknown }> {
  const reply = await fetch(standIn.origin + '/api' + path, {
    method,
    headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as { code: number; success: boolean; data: unknown };
}
