/**
 * The messages page under live traffic (a case of the chat benchmark, npm run bench): the web
 * build against the stand-in with --large-social, in headless Chromium at 412 × 892, unthrottled.
 * Signed in as the first demo user, who has 1,000 conversations, with every tab built once and
 * "消息" shown, the stand-in pushes 50 chat frames a second for 10 s from 200 peers. Measured per
 * frame from the page's timeline marks: the merge of the live conversations into the page's list,
 * and the conversation section's render (from the merge to the rows on screen); the longest gap
 * between two frames; and whether anything in the other three tabs was drawn again (their
 * elements' props, as React hands them to the browser, are compared before and after).
 * With --profile the busiest functions of the first run's burst are listed; with BENCH_GAPS=1
 * set every frame gap over 33 ms is shown with its moment.
 */
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startServer } from '../server/src/app';
import { printProfile, type CpuProfile } from './benchTreeTab';

const ROOT = join(__dirname, '..');
const PASSWORD = process.env.KINLOOM_DEMO_PASSWORD ?? 'kinloom123';
const ADMIN = { id: 1, phone: '13800000001' };
const PEERS = 200;
const FRAMES_PER_SECOND = 50;
const SECONDS = 10;

export const MESSAGES_PAGE_TARGETS = { mergeMs: 2, longestFrameMs: 33, otherTabRenders: 0 };

export interface MessagesPageFigures {
  /** Conversations on the page when the burst began. */
  rows: number;
  /** Live frames the page merged. */
  merges: number;
  mergeMs: { p50: number; p95: number; max: number };
  sectionMs: { p50: number; p95: number; max: number };
  longestFrameMs: number;
  /** Elements of the other tabs drawn again during the burst. */
  otherTabRenders: number;
}

function percentiles(values: number[]): { p50: number; p95: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
  return sorted.length === 0
    ? { p50: 0, p95: 0, max: 0 }
    : { p50: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
}

async function hook<T>(origin: string, path: string, body: unknown): Promise<T> {
  const reply = await fetch(origin + '/__test' + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await reply.json()) as { data: T; success: boolean; message?: string };
  if (!json.success) throw new Error(`hook ${path}: ${json.message ?? reply.status}`);
  return json.data;
}

/** The ids of the user's first peers, as the stand-in lists the private conversations. */
async function peersOf(origin: string, count: number): Promise<{ id: number; name: string }[]> {
  const { token } = await hook<{ token: string }>(origin, '/session', { userId: ADMIN.id });
  const reply = await fetch(origin + '/api/chat/conversations?userId=' + ADMIN.id, {
    headers: { Authorization: 'Bearer ' + token },
  });
  const list = ((await reply.json()) as { data: { targetId: number; targetName: string }[] }).data;
  return list.slice(0, count).map((row) => ({ id: row.targetId, name: row.targetName }));
}

/** In the page: every element of the tabs but "消息", with the props React last gave it. */
const SNAPSHOT_OTHER_TABS = `(() => {
  const seen = new Map();
  for (const index of [0, 2, 3]) {
    const tab = document.querySelector('[data-testid="tab-page-' + index + '"]');
    if (tab === null) continue;
    for (const element of [tab, ...tab.querySelectorAll('*')]) {
      const key = Object.keys(element).find((k) => k.startsWith('__reactProps$'));
      if (key !== undefined) seen.set(element, element[key]);
    }
  }
  window.__otherTabs = seen;
  const bench = { frames: [] };
  window.__bench = bench;
  const frame = (now) => { bench.frames.push(now); requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
  bench.start = performance.now();
  return seen.size;
})()`;

/** In the page: how many of those elements were given new props since. */
const CHANGED_IN_OTHER_TABS = `(() => {
  let changed = 0;
  for (const [element, props] of window.__otherTabs) {
    const key = Object.keys(element).find((k) => k.startsWith('__reactProps$'));
    if (key === undefined || element[key] !== props) changed += 1;
  }
  return changed;
})()`;

/** How often the page has merged its lists so far. */
function mergesSoFar(page: Page): Promise<number> {
  return page.evaluate(() => performance.getEntriesByName('kinloom:messages-merged').length);
}

/** The user's conversations as the stand-in lists them: private chats and groups. */
async function conversationsOf(origin: string): Promise<number> {
  const { token } = await hook<{ token: string }>(origin, '/session', { userId: ADMIN.id });
  const count = async (path: string) => {
    const reply = await fetch(origin + '/api' + path, {
      headers: { Authorization: 'Bearer ' + token },
    });
    return ((await reply.json()) as { data: unknown[] }).data.length;
  };
  return (
    (await count('/chat/conversations?userId=' + ADMIN.id)) +
    (await count(`/im/user/${ADMIN.id}/groups`))
  );
}

async function oneRun(
  browser: Browser,
  origin: string,
  profile: boolean,
): Promise<MessagesPageFigures> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 892 },
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.log('    page error: ' + String(e).slice(0, 200)));
    await page.goto(origin + '/');
    await page.getByTestId('privacy-agree').click();
    await page.getByTestId('login-account').fill(ADMIN.phone);
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('home-page').waitFor();
    // Every tab built once, then "消息" with its whole list.
    for (const index of [2, 3]) {
      await page.getByTestId('tab-' + index).click();
      await page.getByTestId('tab-page-' + index).waitFor();
    }
    const lists = Promise.all([
      page.waitForResponse((r) => r.url().includes('/api/chat/conversations')),
      page.waitForResponse((r) => /\/api\/im\/user\/\d+\/groups/.test(r.url())),
    ]);
    await page.getByTestId('tab-1').click();
    await lists;
    const list = page.getByTestId('messages-list');
    await list.getByText('宗亲群1', { exact: true }).first().waitFor();
    while ((await mergesSoFar(page)) === 0) await page.waitForTimeout(50);
    await page.waitForTimeout(1000);

    const peers = await peersOf(origin, PEERS);
    const rows = await conversationsOf(origin);
    await page.evaluate(SNAPSHOT_OTHER_TABS);
    const startMark = await page.evaluate(() => performance.now());
    const profiler = profile ? await context.newCDPSession(page) : undefined;
    if (profiler !== undefined) {
      await profiler.send('Profiler.enable');
      await profiler.send('Profiler.setSamplingInterval', { interval: 200 });
      await profiler.send('Profiler.start');
    }

    // 50 frames a second for 10 s, each from the next of 200 peers.
    const total = FRAMES_PER_SECOND * SECONDS;
    const began = Date.now();
    for (let i = 0; i < total; i++) {
      const peer = peers[i % peers.length];
      const frame = {
        type: 'chat_message',
        messageId: 900_000 + i,
        chatType: 'private',
        senderId: peer.id,
        receiverId: ADMIN.id,
        senderName: peer.name,
        content: `第${i + 1}条消息`,
        messageType: 'text',
        createdAt: new Date().toISOString(),
      };
      await hook(origin, '/push', { userId: ADMIN.id, frame });
      const due = began + ((i + 1) * 1000) / FRAMES_PER_SECOND;
      const wait = due - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    }
    await list.getByText(`第${total}条消息`).first().waitFor();
    await page.waitForTimeout(300);
    if (profiler !== undefined) printProfile((await profiler.send('Profiler.stop')) as CpuProfile);

    const collected = (await page.evaluate(`(() => {
      const after = ${startMark};
      const marks = (name) =>
        performance.getEntriesByName('kinloom:' + name).map((m) => m.startTime).filter((t) => t >= after);
      return {
        starts: marks('messages-merge-start'),
        merged: marks('messages-merged'),
        drawn: marks('messages-drawn'),
        frames: window.__bench.frames,
      };
    })()`)) as { starts: number[]; merged: number[]; drawn: number[]; frames: number[] };
    const otherTabRenders = (await page.evaluate(CHANGED_IN_OTHER_TABS)) as number;

    const merges: number[] = [];
    const sections: number[] = [];
    let d = 0;
    collected.starts.forEach((start, i) => {
      const end = collected.merged[i];
      if (end !== undefined) merges.push(end - start);
      while (d < collected.drawn.length && collected.drawn[d] < start) d++;
      if (d < collected.drawn.length) sections.push(collected.drawn[d] - start);
    });
    const gaps = collected.frames.slice(1).map((t, i) => t - collected.frames[i]);
    if (process.env.BENCH_GAPS) {
      const long = gaps
        .map((gap, i) => ({ gap, at: collected.frames[i] - startMark }))
        .filter((g) => g.gap > 33);
      console.log(
        `    ${long.length} frames over 33 ms: ` +
          long.map((g) => `${g.gap.toFixed(0)} ms at ${(g.at / 1000).toFixed(2)} s`).join(', '),
      );
    }
    return {
      rows,
      merges: merges.length,
      mergeMs: percentiles(merges),
      sectionMs: percentiles(sections),
      longestFrameMs: gaps.length === 0 ? 0 : Math.max(...gaps),
      otherTabRenders,
    };
  } finally {
    await context.close();
  }
}

/** The median run (by the longest frame), with the range of every figure over the runs. */
export async function measureMessagesPage(
  browser: Browser,
  repeats: number,
  profile = false,
): Promise<{ median: MessagesPageFigures; runs: MessagesPageFigures[] }> {
  const server = await startServer({
    port: 0,
    mode: 'test',
    dist: join(ROOT, 'dist'),
    largeSocial: true,
    log: () => undefined,
  });
  try {
    const runs: MessagesPageFigures[] = [];
    for (let run = 0; run < repeats; run++) {
      await hook(server.url, '/reset', {});
      runs.push(await oneRun(browser, server.url, profile && run === 0));
    }
    const sorted = [...runs].sort((a, b) => a.longestFrameMs - b.longestFrameMs);
    return { median: sorted[Math.floor(sorted.length / 2)], runs };
  } finally {
    await server.close();
  }
}

export function printMessagesPage(result: {
  median: MessagesPageFigures;
  runs: MessagesPageFigures[];
}): void {
  const { median: f, runs } = result;
  const t = MESSAGES_PAGE_TARGETS;
  const ms = (value: number) => value.toFixed(2) + ' ms';
  const range = (pick: (run: MessagesPageFigures) => number) => {
    const values = runs.map(pick);
    return `(runs ${ms(Math.min(...values))}–${ms(Math.max(...values))})`;
  };
  const mark = (ok: boolean) => (ok ? '' : ' ✗');
  console.log(
    `The messages page, unthrottled: ${f.rows} conversations, ${FRAMES_PER_SECOND} live frames a ` +
      `second for ${SECONDS} s from ${PEERS} peers; ${f.merges} merges` +
      ` (targets: merge ≤ ${t.mergeMs} ms, no frame over ${t.longestFrameMs} ms, no other tab drawn again)`,
  );
  console.log(
    `  merge p50 / p95 / longest              ${ms(f.mergeMs.p50)} / ${ms(f.mergeMs.p95)} / ${ms(f.mergeMs.max)}` +
      `${mark(f.mergeMs.max <= t.mergeMs)} ${range((r) => r.mergeMs.max)}`,
  );
  console.log(
    `  section render p50 / p95 / longest     ${ms(f.sectionMs.p50)} / ${ms(f.sectionMs.p95)} / ${ms(f.sectionMs.max)} ${range((r) => r.sectionMs.p95)} (p95)`,
  );
  console.log(
    `  longest frame                          ${ms(f.longestFrameMs)}${mark(f.longestFrameMs <= t.longestFrameMs)} ${range((r) => r.longestFrameMs)}`,
  );
  console.log(
    `  other tabs' elements drawn again       ${f.otherTabRenders}${mark(f.otherTabRenders <= t.otherTabRenders)}` +
      ` (runs ${Math.min(...runs.map((r) => r.otherTabRenders))}–${Math.max(...runs.map((r) => r.otherTabRenders))})`,
  );
}
