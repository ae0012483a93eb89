import { tryParseJson } from '../json';
import { debugLog, isDebugLogEnabled } from '../log/debugLog';

/**
 * The two boxes that every logged HTTP exchange writes to the debug log. Secret header values
 * and secret body fields never appear in the clear. Nothing is built unless the debug log is
 * written at all (development builds, or a test sink).
 */
const TOP = '╔' + '═'.repeat(58) + '╗';
const DIVIDER = '╠' + '═'.repeat(58) + '╣';
const BOTTOM = '╚' + '═'.repeat(58) + '╝';
const REQUEST_TITLE = '║ 🌐 HTTP REQUEST                                            ║';
const RESPONSE_TITLE = '║ 📨 HTTP RESPONSE                                           ║';

const MASKED_HEADERS = new Set(['Authorization', 'X-Aes-Key']);
const SECRET_FIELDS = new Set([
  'password',
  'newPassword',
  'verifyCode',
  'resetCode',
  'token',
  'answers',
]);
const BODY_LIMIT = 2000;

/** "***" for 20 characters or fewer, else the first 10 + "..." + the last 4. */
export function maskAuthorization(value: string): string {
  if (value.length <= 20) return '***';
  return value.slice(0, 10) + '...' + value.slice(-4);
}

/** A copy of a JSON value in which every secret field, at any depth, reads "***". */
export function maskSecrets(value: unknown): unknown {
  return maskWithin(value, new Set());
}

function maskWithin(value: unknown, open: Set<object>): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (open.has(value)) return '[Circular]';
  // A record with its own JSON form (a model, a date) is masked in that form, as it is sent.
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  if (!Array.isArray(value) && typeof toJSON === 'function') {
    const encoded: unknown = toJSON.call(value);
    return encoded === value ? value : maskWithin(encoded, open);
  }
  open.add(value);
  let out: unknown;
  if (Array.isArray(value)) {
    out = value.map((item) => maskWithin(item, open));
  } else {
    const fields: Record<string, unknown> = {};
    for (const [name, field] of Object.entries(value)) {
      fields[name] = SECRET_FIELDS.has(name) ? '***' : maskWithin(field, open);
    }
    out = fields;
  }
  open.delete(value);
  return out;
}

function jsonText(value: unknown): string {
  try {
    const text = JSON.stringify(value);
    return text === undefined ? String(value) : text;
  } catch {
    return String(value);
  }
}

/**
 * The printable text of a body: a text that holds a JSON object or array is masked and
 * encoded again; other text is written as it is; any other value is masked and encoded.
 */
function bodyText(body: unknown): string {
  if (typeof body === 'string') {
    const decoded = tryParseJson(body);
    if (typeof decoded === 'object' && decoded !== null) return jsonText(maskSecrets(decoded));
    return body;
  }
  return jsonText(maskSecrets(body));
}

export function logHttpRequest(
  headers: Record<string, string>,
  method: string,
  url: string,
  body?: unknown,
): void {
  if (!isDebugLogEnabled()) return;
  debugLog(TOP);
  debugLog(REQUEST_TITLE);
  debugLog(DIVIDER);
  debugLog('║ 📌 Method: ' + method);
  debugLog('║ 📌 URL: ' + url);
  const names = Object.keys(headers);
  if (names.length > 0) {
    debugLog('║ 📌 Headers:');
    for (const name of names) {
      const value = MASKED_HEADERS.has(name) ? maskAuthorization(headers[name]) : headers[name];
      debugLog('║    ' + name + ': ' + value);
    }
  }
  if (body !== undefined) debugLog('║ 📌 Body: ' + bodyText(body));
  debugLog(BOTTOM);
}

/** `elapsedMs` may carry a fraction; the box shows whole milliseconds, rounded down. */
export function logHttpResponse(
  method: string,
  status: number,
  url: string,
  elapsedMs?: number,
  body?: unknown,
  error?: string,
): void {
  if (!isDebugLogEnabled()) return;
  debugLog(TOP);
  debugLog(RESPONSE_TITLE);
  debugLog(DIVIDER);
  debugLog('║ 📌 Method: ' + method);
  debugLog('║ 📌 URL: ' + url);
  const elapsed = elapsedMs === undefined ? '' : '⏱ ' + Math.floor(elapsedMs) + 'ms';
  debugLog('║ 📌 Status: ' + status + ' (' + elapsed + ')');
  if (error !== undefined) {
    debugLog('║ 📌 Error: ' + error);
  } else if (body !== undefined) {
    const text = bodyText(body);
    if (text.length <= BODY_LIMIT) {
      debugLog('║ 📌 Body: ' + text);
    } else {
      debugLog('║ 📌 Body (' + text.length + ' chars):');
      debugLog('║ ' + text.slice(0, BODY_LIMIT) + '...');
      debugLog('║ ... [truncated, total ' + text.length + ' chars]');
    }
  }
  debugLog(BOTTOM);
}
