/** Standard Base64 (RFC 4648 alphabet, with padding) over bytes; works on every engine. */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;

export function encodeBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk = '';
  const full = bytes.length - (bytes.length % 3);
  for (let i = 0; i < full; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    chunk +=
      ALPHABET[n >>> 18] + ALPHABET[(n >>> 12) & 63] + ALPHABET[(n >>> 6) & 63] + ALPHABET[n & 63];
    if (chunk.length >= 8192) {
      parts.push(chunk);
      chunk = '';
    }
  }
  const rest = bytes.length - full;
  if (rest === 1) {
    const n = bytes[full] << 16;
    chunk += ALPHABET[n >>> 18] + ALPHABET[(n >>> 12) & 63] + '==';
  } else if (rest === 2) {
    const n = (bytes[full] << 16) | (bytes[full + 1] << 8);
    chunk += ALPHABET[n >>> 18] + ALPHABET[(n >>> 12) & 63] + ALPHABET[(n >>> 6) & 63] + '=';
  }
  parts.push(chunk);
  return parts.join('');
}

type NativeFromBase64 = (
  text: string,
  options: { alphabet: 'base64'; lastChunkHandling: 'strict' },
) => Uint8Array;

const NO_NATIVE = Symbol('no native decoder');
const fromBase64 = (Uint8Array as unknown as { fromBase64?: NativeFromBase64 }).fromBase64;

/**
 * The engine's own decoder where it has one (a large reply decodes many times faster), held to
 * the same rules: it skips white space, which these texts never hold, so a text that held some
 * decodes to fewer bytes than its length promises and is refused (no scan of the text first).
 */
function nativeDecode(text: string): Uint8Array | undefined | typeof NO_NATIVE {
  if (typeof fromBase64 !== 'function') return NO_NATIVE;
  let bytes: Uint8Array;
  try {
    bytes = fromBase64(text, { alphabet: 'base64', lastChunkHandling: 'strict' });
  } catch {
    return undefined;
  }
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return bytes.length === (text.length / 4) * 3 - padding ? bytes : undefined;
}

function sextet(text: string, index: number): number {
  const c = text.charCodeAt(index);
  return c < 128 ? DECODE[c] : -1;
}

/**
 * Decodes standard Base64 with padding. Gives `undefined` for anything else: a length that is
 * not a multiple of four, a character outside the alphabet, misplaced padding, or non-zero
 * bits left over in the last group.
 */
export function decodeBase64(text: string): Uint8Array | undefined {
  if (text.length % 4 !== 0) return undefined;
  if (text.length === 0) return new Uint8Array(0);
  const native = nativeDecode(text);
  if (native !== NO_NATIVE) return native;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  const groups = text.length / 4;
  let o = 0;
  for (let g = 0; g < groups; g++) {
    const i = g * 4;
    const last = g === groups - 1;
    const a = sextet(text, i);
    const b = sextet(text, i + 1);
    if (a < 0 || b < 0) return undefined;
    if (last && padding === 2) {
      if ((b & 15) !== 0) return undefined;
      out[o++] = (a << 2) | (b >> 4);
      break;
    }
    const c = sextet(text, i + 2);
    if (c < 0) return undefined;
    if (last && padding === 1) {
      if ((c & 3) !== 0) return undefined;
      out[o++] = (a << 2) | (b >> 4);
      out[o++] = ((b & 15) << 4) | (c >> 2);
      break;
    }
    const d = sextet(text, i + 3);
    if (d < 0) return undefined;
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = n >>> 16;
    out[o++] = (n >>> 8) & 255;
    out[o++] = n & 255;
  }
  return out;
}
