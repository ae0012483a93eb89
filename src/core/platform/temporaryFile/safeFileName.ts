/** The name a downloaded file gets when the one it came with leaves nothing usable. */
export const FALLBACK_FILE_NAME = 'document.pdf';

/** The most UTF-8 bytes a file name may take (file systems allow 255; a margin for ours). */
const MAX_NAME_BYTES = 200;

/**
 * Characters no common file system takes in a name (Windows' reserved set, controls, the
 * separators) and those that are trouble in an address: each becomes "_".
 */
const REFUSED = /[\u0000-\u001f\u007f<>:"/\\|?*%#]/g;

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** Drops whole characters from the end of `text` until it fits in `bytes`. */
function cutToBytes(text: string, bytes: number): string {
  const chars = Array.from(text);
  while (chars.length > 0 && utf8Length(chars.join('')) > bytes) chars.pop();
  return chars.join('');
}

/**
 * A file name for the temporary directory made from a name that came from outside: only the
 * text after its last "/" or "\", refused characters replaced, at most 200 bytes (the ending
 * from the last "." kept), and the fixed name for what leaves "", "." or "..". The result never
 * names another directory.
 */
export function safeFileName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  let safe = last.replace(REFUSED, '_').trim();
  if (utf8Length(safe) > MAX_NAME_BYTES) {
    const dot = safe.lastIndexOf('.');
    const ending = dot > 0 && safe.length - dot <= 10 ? safe.slice(dot) : '';
    safe = cutToBytes(safe.slice(0, safe.length - ending.length), MAX_NAME_BYTES - ending.length);
    safe += ending;
  }
  if (safe === '' || safe === '.' || safe === '..') return FALLBACK_FILE_NAME;
  return safe;
}
