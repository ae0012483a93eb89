/**
 * Characters that would let text from a client forge or hide console lines: C0 and C1 controls
 * (line breaks, carriage returns, escape sequences), DEL, the Unicode line and paragraph
 * separators, and the bidirectional embeddings, overrides and isolates.
 */
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

const NAMED: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/** One console line: every unsafe character is written as an escape, so it stays one line. */
export function escapeConsoleText(text: string): string {
  return text.replace(
    UNSAFE,
    (char) => NAMED[char] ?? `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
