/**
 * The messages between the application and the PDF page of a device's web view, as JSON texts.
 * Both ends read what comes in with `readPageMessage` / `readHostMessage`: anything else is
 * dropped, never thrown.
 */

/** From the page: it is ready for a document; the document's state. */
export type PageMessage =
  | { kind: 'ready' }
  | { kind: 'rendered'; pages: number }
  | { kind: 'page'; index: number; pages: number }
  | { kind: 'error'; message: string };

/** From the application: a document to show (base64), a page to move to. */
export type HostMessage = { kind: 'open'; id: number; data: string } | { kind: 'setPage'; index: number };

function record(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

const count = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 1_000_000;

export function readPageMessage(text: unknown): PageMessage | undefined {
  const message = record(text);
  switch (message?.kind) {
    case 'ready':
      return { kind: 'ready' };
    case 'rendered':
      return count(message.pages) && message.pages > 0
        ? { kind: 'rendered', pages: message.pages }
        : undefined;
    case 'page':
      return count(message.index) && count(message.pages) && message.index < message.pages
        ? { kind: 'page', index: message.index, pages: message.pages }
        : undefined;
    case 'error':
      return typeof message.message === 'string'
        ? { kind: 'error', message: message.message.slice(0, 500) }
        : undefined;
    default:
      return undefined;
  }
}

export function readHostMessage(text: unknown): HostMessage | undefined {
  const message = record(text);
  if (message?.kind === 'open' && count(message.id) && typeof message.data === 'string') {
    return { kind: 'open', id: message.id, data: message.data };
  }
  if (message?.kind === 'setPage' && count(message.index)) {
    return { kind: 'setPage', index: message.index };
  }
  return undefined;
}
