import type { Json } from '../../../core/json';

/**
 * The web view of the tree page: a page given as HTML text, whose functions the application
 * calls by name with JSON arguments, and which calls the application's named handlers. Both
 * directions travel as JSON texts of the channel below; nothing is ever evaluated as script.
 *
 * The page runs the page end of the channel: it answers every call with one result message,
 * calls handlers through `kinloomHost.callHandler(name, ...args)`, and says when it is ready.
 */
export interface TreeWebViewProps {
  /** The complete page, shown as it is (no network, no file read). */
  html: string;
  /** The view's accessible name. */
  title: string;
  /** Once, when the view exists: its controller for calls and handlers. */
  onCreated?: (controller: TreeWebViewController) => void;
  /** A percentage from 0 to 100. */
  onProgress?: (percent: number) => void;
  onLoadStop?: () => void;
  testID?: string;
}

export interface PageCallOptions {
  /** When the function throws inside the page, the page writes this and the error to its console. */
  consoleOnError?: string;
  /** How long to wait for the page's answer; 10 s unless given. */
  timeoutMs?: number;
  /**
   * A long text given to the function as its first argument, before `args` (the tree's page
   * JSON): it goes to the page as a message of its own, as it is, not as a string inside the
   * call's JSON, so that the page reads it once.
   */
  text?: string;
}

/** A page handler of the application: called with the arguments the page passed. */
export type PageHandler = (args: unknown[]) => void;

export interface TreeWebViewController {
  /**
   * Calls the page function at `path` ("loadTreeData", "tree.focusNode") with the arguments,
   * and gives its JSON result: null when the page has no such function or the function threw
   * (both are the page's own business). Fails only when the page gives no answer: the view
   * went away, or the page did not answer in time.
   */
  callFunction(path: string, args?: readonly Json[], options?: PageCallOptions): Promise<Json>;
  /** Registers the handler the page calls by this name; a later one replaces it. */
  addHandler(name: string, handler: PageHandler): void;
}

/** Every message of the channel is the JSON text of one of these, marked with the channel's name. */
export const TREE_CHANNEL = 'kinloom-tree';

/** Application to page: call one function. */
export interface PageCallMessage {
  channel: typeof TREE_CHANNEL;
  kind: 'call';
  id: number;
  path: string;
  args: Json[];
  consoleOnError?: string;
  /** The text message of the same id comes first, as the first argument. */
  text?: true;
}

/** A text message: this prefix, the call's id, ":", then the text as it is. */
export const TEXT_MESSAGE_PREFIX = 'kinloom-tree-text:';

/** Page to application. */
export type PageToHostMessage =
  /** Sent once by each document, with a token of its own. */
  | { channel: typeof TREE_CHANNEL; kind: 'ready'; doc: string }
  | { channel: typeof TREE_CHANNEL; kind: 'result'; id: number; result: Json }
  | { channel: typeof TREE_CHANNEL; kind: 'handler'; name: string; args: Json[] };
