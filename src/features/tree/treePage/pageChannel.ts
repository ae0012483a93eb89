/**
 * The tree page's end of the channel to the application (runs inside the web view). The
 * application calls page functions by name with JSON arguments and gets one answer per call;
 * the page calls the application's handlers through `kinloomHost.callHandler`. Only messages
 * from the host count: the parent window when the page is a frame, the web view itself (a
 * message without a source) on a device.
 */
import type { Json } from '../../../core/json';
import { TEXT_MESSAGE_PREFIX, TREE_CHANNEL } from '../treeWebView/types';

interface DeviceBridge {
  postMessage(text: string): void;
}

type PageWindow = Window & {
  ReactNativeWebView?: DeviceBridge;
  kinloomHost?: { callHandler(name: string, ...args: unknown[]): void };
};

const FORBIDDEN_SEGMENTS = new Set(['__proto__', 'prototype', 'constructor']);
const SEGMENT = /^[A-Za-z_$][\w$]*$/;

function post(win: PageWindow, message: object): void {
  let text: string;
  try {
    text = JSON.stringify({ channel: TREE_CHANNEL, ...message });
  } catch {
    return;
  }
  const device = win.ReactNativeWebView;
  if (device !== undefined && typeof device.postMessage === 'function') {
    device.postMessage(text);
  } else if (win.parent !== win) {
    // The host's origin is not known to an opaque-origin frame; the parent is the only target.
    win.parent.postMessage(text, '*');
  }
}

/** What a result may carry: JSON values only (anything else becomes null). */
function jsonSafe(value: unknown): Json {
  if (value === undefined) return null;
  try {
    const text = JSON.stringify(value);
    return text === undefined ? null : (JSON.parse(text) as Json);
  } catch {
    return null;
  }
}

/** The function at a dotted path of the window, with the object it belongs to. */
function resolve(win: PageWindow, path: string): { fn: unknown; self: unknown } | undefined {
  const segments = path.split('.');
  if (segments.length === 0 || segments.length > 4) return undefined;
  let self: unknown = undefined;
  let current: unknown = win;
  for (const segment of segments) {
    if (!SEGMENT.test(segment) || FORBIDDEN_SEGMENTS.has(segment)) return undefined;
    if (current === null || (typeof current !== 'object' && typeof current !== 'function')) {
      return undefined;
    }
    self = current;
    current = (current as Record<string, unknown>)[segment];
  }
  return { fn: current, self };
}

function isFromHost(win: PageWindow, event: MessageEvent): boolean {
  if (win.parent !== win) return event.source === win.parent;
  // On a device the web view delivers the host's messages without a source.
  return win.ReactNativeWebView !== undefined && event.source === null;
}

export function startPageChannel(win: PageWindow = window): void {
  win.kinloomHost = {
    callHandler(name: string, ...args: unknown[]) {
      if (typeof name !== 'string') return;
      post(win, { kind: 'handler', name, args: args.map(jsonSafe) });
    },
  };

  const answered = new Set<number>();
  // Texts sent ahead of their calls, by call id (the last few only).
  const texts = new Map<number, string>();
  const onMessage = (event: Event) => {
    const message = event as MessageEvent;
    if (!isFromHost(win, message) || typeof message.data !== 'string') return;
    if (message.data.startsWith(TEXT_MESSAGE_PREFIX)) {
      const data = message.data;
      const colon = data.indexOf(':', TEXT_MESSAGE_PREFIX.length);
      const id = Number(data.slice(TEXT_MESSAGE_PREFIX.length, colon));
      if (colon < 0 || !Number.isInteger(id)) return;
      if (texts.size >= 4) texts.clear();
      texts.set(id, data.slice(colon + 1));
      return;
    }
    let call: unknown;
    try {
      call = JSON.parse(message.data);
    } catch {
      return;
    }
    if (typeof call !== 'object' || call === null) return;
    const { channel, kind, id, path, args, consoleOnError, text } = call as Record<string, unknown>;
    if (channel !== TREE_CHANNEL || kind !== 'call' || typeof id !== 'number') return;
    // A device delivers on both the document and the window; answer once.
    if (answered.has(id)) return;
    if (answered.size >= 1000) answered.clear();
    answered.add(id);
    const given = Array.isArray(args) ? args : [];
    if (text === true) {
      const sent = texts.get(id);
      texts.delete(id);
      given.unshift(sent ?? null);
    }
    void answer(win, id, path, given, consoleOnError);
  };
  win.addEventListener('message', onMessage);
  win.document.addEventListener('message', onMessage);

  const doc = Math.random().toString(36).slice(2) + Date.now().toString(36);
  post(win, { kind: 'ready', doc });
}

async function answer(
  win: PageWindow,
  id: number,
  path: unknown,
  args: unknown[],
  consoleOnError: unknown,
): Promise<void> {
  let result: unknown = null;
  const target = typeof path === 'string' ? resolve(win, path) : undefined;
  if (target !== undefined && typeof target.fn === 'function') {
    try {
      result = await (target.fn as (...a: unknown[]) => unknown).apply(target.self, args);
    } catch (error) {
      if (typeof consoleOnError === 'string') console.log(consoleOnError, error);
      result = null;
    }
  }
  post(win, { kind: 'result', id, result: jsonSafe(result) });
}
