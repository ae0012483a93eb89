/**
 * The messages the tree page posts through `hostBridge.postMessage`: a text "{...}" of
 * key-value pairs, keys and values bare or in double quotes, values possibly holding nested
 * braces or brackets. Only "navigate" messages do anything; everything else is ignored.
 */

import { parseDecimalInt } from '../../core/lenientJson';

/**
 * Splits at the commas that are outside quotes, braces and brackets; each part trimmed. A
 * double quote not preceded by a backslash opens or closes a quote; quotes and brackets stay
 * in their part.
 */
export function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let current = '';
  let inQuotes = false;
  let braces = 0;
  let brackets = 0;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === '"' && (i === 0 || text[i - 1] !== '\\')) {
      inQuotes = !inQuotes;
      current += char;
      continue;
    }
    if (inQuotes) {
      current += char;
      continue;
    }
    if (char === '{') braces++;
    else if (char === '}') braces--;
    else if (char === '[') brackets++;
    else if (char === ']') brackets--;
    else if (char === ',' && braces === 0 && brackets === 0) {
      parts.push(current.trim());
      current = '';
      continue;
    }
    current += char;
  }
  const last = current.trim();
  if (last !== '') parts.push(last);
  return parts;
}

function unquoted(text: string): string {
  return text.length >= 2 && text.startsWith('"') && text.endsWith('"') ? text.slice(1, -1) : text;
}

/**
 * The pairs of a message text, keys to value texts (a later key replaces an earlier one);
 * undefined for a text that is not "{...}".
 */
export function parseBridgeMessage(text: string): Map<string, string> | undefined {
  try {
    const trimmed = text.trim();
    if (!trimmed.startsWith('{') || !trimmed.endsWith('}') || trimmed.length < 2) return undefined;
    const pairs = new Map<string, string>();
    for (const part of splitTopLevel(trimmed.slice(1, -1))) {
      const colon = part.indexOf(':');
      if (colon < 0) continue;
      const key = unquoted(part.slice(0, colon).trim());
      const value = unquoted(part.slice(colon + 1).trim());
      pairs.set(key, value);
    }
    return pairs;
  } catch {
    return undefined;
  }
}

/** What a navigate message opens. */
export interface BridgeNavigation {
  openMemberFromTree(id: string): unknown;
  openGenealogyFromTree(genealogyId: number | undefined): unknown;
}

/**
 * The "HostBridge" handler: the first argument must be the message text. "navigate" with type
 * "member" and an "id" opens that member; with type "genealogy" it opens the genealogy of
 * "genealogyId" (the current one when it has none or it is no integer). Never throws.
 */
export function handleBridgeMessage(args: readonly unknown[], navigation: BridgeNavigation): void {
  try {
    if (args.length === 0) return;
    const text = args[0];
    if (typeof text !== 'string') return;
    const message = parseBridgeMessage(text);
    if (message === undefined || message.get('action') !== 'navigate') return;
    const type = message.get('type');
    if (type === 'member') {
      const id = message.get('id') ?? '';
      if (id !== '') swallow(navigation.openMemberFromTree(id));
    } else if (type === 'genealogy') {
      const raw = message.get('genealogyId') ?? '';
      swallow(navigation.openGenealogyFromTree(raw === '' ? undefined : parseDecimalInt(raw)));
    }
  } catch {
    // a message that cannot be acted on is dropped
  }
}

function swallow(outcome: unknown): void {
  if (outcome instanceof Promise) outcome.catch(() => {});
}
