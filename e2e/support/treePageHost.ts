import type { Frame, Page } from '@playwright/test';

import { TEXT_MESSAGE_PREFIX, TREE_CHANNEL } from '../../src/features/tree/treeWebView/types';
import { TREE_PAGE_HTML } from '../../src/features/tree/treePageHtml';

/** An address the browser never fetches: its pages come from the test. */
export const HOST_ORIGIN = 'https://tree-host.test';

/**
 * The host end of the tree page's channel, as a script of the host page: it puts the page in a
 * scripts-only srcdoc frame, answers nothing itself, counts only messages from that frame, keeps
 * the handler calls, and offers `callPage(path, args)`.
 */
const HOST_SCRIPT = `
(() => {
  const channel = ${JSON.stringify(TREE_CHANNEL)};
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-scripts');
  frame.title = '族谱树';
  frame.style.cssText = 'border:0;width:412px;height:700px;display:block';
  const pending = new Map();
  let nextId = 1;
  window.handlerCalls = [];
  window.readyCount = 0;
  window.addEventListener('message', (event) => {
    if (event.source !== frame.contentWindow || typeof event.data !== 'string') return;
    const message = JSON.parse(event.data);
    if (message.channel !== channel) return;
    if (message.kind === 'ready') window.readyCount += 1;
    if (message.kind === 'handler') window.handlerCalls.push({ name: message.name, args: message.args });
    if (message.kind === 'result' && pending.has(message.id)) {
      pending.get(message.id)(message.result);
      pending.delete(message.id);
    }
  });
  window.callPage = (path, args = [], consoleOnError, text) =>
    new Promise((resolve) => {
      const id = nextId++;
      pending.set(id, resolve);
      const call = { channel, kind: 'call', id, path, args };
      if (consoleOnError !== undefined) call.consoleOnError = consoleOnError;
      if (typeof text === 'string') {
        call.text = true;
        frame.contentWindow.postMessage(${JSON.stringify(TEXT_MESSAGE_PREFIX)} + id + ':' + text, '*');
      }
      frame.contentWindow.postMessage(JSON.stringify(call), '*');
    });
  fetch('/tree-page.html').then((reply) => reply.text()).then((html) => {
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
})();
`;

export interface HostOptions {
  /** The host page's Content-Security-Policy header, if any. */
  policy?: string;
}

/** Opens a host page with the tree page in its frame; resolves once the frame has loaded. */
export async function openTreePageHost(page: Page, options: HostOptions = {}): Promise<void> {
  await page.route(HOST_ORIGIN + '/**', async (route) => {
    const path = new URL(route.request().url()).pathname;
    const headers: Record<string, string> = {};
    if (path === '/') {
      if (options.policy !== undefined) headers['Content-Security-Policy'] = options.policy;
      await route.fulfill({
        contentType: 'text/html; charset=utf-8',
        headers,
        body: '<!doctype html><html><body style="margin:0"><script src="/host.js"></script></body></html>',
      });
    } else if (path === '/host.js') {
      await route.fulfill({ contentType: 'text/javascript', body: HOST_SCRIPT });
    } else if (path === '/tree-page.html') {
      await route.fulfill({ contentType: 'text/plain; charset=utf-8', body: TREE_PAGE_HTML });
    } else {
      await route.fulfill({ status: 404, body: '' });
    }
  });
  await page.goto(HOST_ORIGIN + '/');
  await page.waitForFunction(() => document.querySelector('iframe') !== null);
}

export function treeFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (frame === undefined) throw new Error('no tree frame');
  return frame;
}

/**
 * Calls a page function through the channel, as the application does; a `text` goes first as a
 * message of its own and reaches the function as its first argument.
 */
export function callPage(
  page: Page,
  path: string,
  args: unknown[] = [],
  consoleOnError?: string,
  text?: string,
) {
  return page.evaluate(
    ([p, a, c, t]) =>
      (
        window as unknown as {
          callPage(
            path: unknown,
            args: unknown,
            consoleOnError: unknown,
            text: unknown,
          ): Promise<unknown>;
        }
      ).callPage(p, a, c, t),
    [path, args, consoleOnError, text] as const,
  );
}

export function handlerCalls(page: Page): Promise<{ name: string; args: unknown[] }[]> {
  return page.evaluate(
    () => (window as unknown as { handlerCalls: { name: string; args: unknown[] }[] }).handlerCalls,
  );
}

export interface NodeRect {
  x: number;
  y: number;
  width: number;
  height: number;
  visible: boolean;
}

/** Where the frame draws a node (or one of its spouses), in the host page's coordinates. */
export async function nodeOnPage(
  page: Page,
  id: string,
  spouse?: number,
): Promise<NodeRect | null> {
  const frame = treeFrame(page);
  const rect = await frame.evaluate(
    ([nodeId, s]) => {
      const handle = (
        window as unknown as {
          treeTestHandle: {
            nodeRect(id: string): NodeRect | null;
            spouseRect(id: string, spouse: number): NodeRect | null;
          };
        }
      ).treeTestHandle;
      return s === undefined ? handle.nodeRect(nodeId) : handle.spouseRect(nodeId, s);
    },
    [id, spouse] as const,
  );
  if (rect === null) return null;
  const box = await (await frame.frameElement()).boundingBox();
  if (box === null) return null;
  return { ...rect, x: rect.x + box.x, y: rect.y + box.y };
}

/**
 * Waits until the tree page has come to rest after its view last changed: it then lists the
 * people in view anew (a moment after its last frame). Called right after a gesture's last
 * move, it holds the finger still until the page has seen it still, so that lifting it starts
 * no glide.
 */
export function treeComesToRest(frame: Frame): Promise<void> {
  return frame.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const list = document.getElementById('tree-people');
        if (list === null) throw new Error('the tree page lists no people');
        const observer = new MutationObserver(() => {
          observer.disconnect();
          resolve();
        });
        observer.observe(list, { childList: true });
      }),
  );
}
