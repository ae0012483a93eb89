import { isJsonObject, type Json } from '../../../core/json';
import {
  TEXT_MESSAGE_PREFIX,
  TREE_CHANNEL,
  type PageCallMessage,
  type PageCallOptions,
  type PageHandler,
  type TreeWebViewController,
} from './types';

export const PAGE_CALL_TIMEOUT_MS = 10_000;

interface PendingCall {
  message: PageCallMessage;
  text?: string;
  timeoutMs: number;
  resolve: (result: Json) => void;
  reject: (error: Error) => void;
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * The application's end of the tree page channel, shared by both platforms: numbered calls
 * and their answers, the page's handler calls, and the wait for the page. Calls made before
 * the page is ready wait for it; a page that loads again (a renderer restart, a reload) never
 * answers what its predecessor was asked, so those calls fail at once (each document says it is
 * ready with a token of its own). `send` hands one JSON
 * text to the page; `receive` takes one message from it (anything else is ignored).
 */
export class TreeWebViewExchange implements TreeWebViewController {
  private nextId = 1;
  private ready = false;
  private disposed = false;
  /** The token of the document that said it is ready, if one did. */
  private documentToken: string | undefined = undefined;
  private readonly waiting: PendingCall[] = [];
  private readonly sent = new Map<number, PendingCall>();
  private readonly handlers = new Map<string, PageHandler>();

  constructor(private readonly send: (text: string) => void) {}

  callFunction(path: string, args: readonly Json[] = [], options: PageCallOptions = {}) {
    return new Promise<Json>((resolve, reject) => {
      if (this.disposed) {
        reject(new Error('树页面已关闭'));
        return;
      }
      const message: PageCallMessage = {
        channel: TREE_CHANNEL,
        kind: 'call',
        id: this.nextId++,
        path,
        args: [...args],
      };
      if (options.consoleOnError !== undefined) message.consoleOnError = options.consoleOnError;
      const call: PendingCall = {
        message,
        timeoutMs: options.timeoutMs ?? PAGE_CALL_TIMEOUT_MS,
        resolve,
        reject,
      };
      if (options.text !== undefined) {
        message.text = true;
        call.text = options.text;
      }
      if (this.ready) this.dispatch(call);
      else this.waiting.push(call);
    });
  }

  addHandler(name: string, handler: PageHandler): void {
    this.handlers.set(name, handler);
  }

  /** The page has loaded (its load event): as good as its ready message. */
  pageLoaded(): void {
    if (this.disposed || this.ready) return;
    this.ready = true;
    this.flush();
  }

  /** A new document starts loading in the view: calls wait for it. */
  pageLoading(): void {
    this.ready = false;
    this.documentToken = undefined;
    this.failSent('树页面已重新加载');
  }

  /** One message from the page (JSON text); anything that is not the channel's is ignored. */
  receive(text: unknown): void {
    if (this.disposed || typeof text !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!isJsonObject(message) || message.channel !== TREE_CHANNEL) return;
    switch (message.kind) {
      case 'ready': {
        // Another document than the one that was ready: what it was sent is lost with it.
        const token = typeof message.doc === 'string' ? message.doc : '';
        if (this.documentToken !== undefined && this.documentToken !== token) {
          this.failSent('树页面已重新加载');
        }
        this.documentToken = token;
        this.ready = true;
        this.flush();
        return;
      }
      case 'result': {
        const id = message.id;
        const call = typeof id === 'number' ? this.sent.get(id) : undefined;
        if (call === undefined) return;
        this.sent.delete(id as number);
        if (call.timer !== undefined) clearTimeout(call.timer);
        call.resolve(message.result === undefined ? null : message.result);
        return;
      }
      case 'handler': {
        const name = message.name;
        const handler = typeof name === 'string' ? this.handlers.get(name) : undefined;
        if (handler === undefined) return;
        const args = Array.isArray(message.args) ? message.args : [];
        try {
          handler(args);
        } catch {
          // A handler's failure stays on the application's side of the channel.
        }
        return;
      }
      default:
        return;
    }
  }

  /** The view is gone: every open call fails and later calls fail at once. */
  dispose(): void {
    this.disposed = true;
    this.ready = false;
    this.failSent('树页面已关闭');
    for (const call of this.waiting.splice(0)) call.reject(new Error('树页面已关闭'));
    this.handlers.clear();
  }

  private flush(): void {
    for (const call of this.waiting.splice(0)) this.dispatch(call);
  }

  private dispatch(call: PendingCall): void {
    const { id } = call.message;
    this.sent.set(id, call);
    call.timer = setTimeout(() => {
      if (this.sent.delete(id)) call.reject(new Error('树页面无响应'));
    }, call.timeoutMs);
    try {
      if (call.text !== undefined) this.send(TEXT_MESSAGE_PREFIX + id + ':' + call.text);
      this.send(JSON.stringify(call.message));
    } catch (error) {
      this.sent.delete(id);
      clearTimeout(call.timer);
      call.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private failSent(reason: string): void {
    const calls = [...this.sent.values()];
    this.sent.clear();
    for (const call of calls) {
      if (call.timer !== undefined) clearTimeout(call.timer);
      call.reject(new Error(reason));
    }
  }
}
