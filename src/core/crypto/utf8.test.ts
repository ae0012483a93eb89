import { TextDecoder as NodeTextDecoder } from 'node:util';

import { decodeUtf8, decodeUtf8Portable, encodeUtf8Portable } from './utf8';

const reference = new NodeTextDecoder('utf-8', { fatal: false });

describe('UTF-8', () => {
  test.each([
    ['ASCII and CJK', [0x41, 0xe6, 0x97, 0x8f, 0xe8, 0xb0, 0xb1]],
    ['four-byte sequence', [0xf0, 0x9f, 0x8c, 0xb3]],
    ['lone continuation byte', [0x41, 0x80, 0x42]],
    ['truncated three-byte sequence at the end', [0xe6, 0x97]],
    ['truncated sequence followed by ASCII', [0xe6, 0x97, 0x41]],
    ['overlong encoding', [0xc0, 0xaf]],
    ['overlong three-byte', [0xe0, 0x80, 0xaf]],
    ['encoded surrogate', [0xed, 0xa0, 0x80]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['invalid lead bytes', [0xfe, 0xff, 0xf5]],
    ['truncated four-byte sequence', [0xf0, 0x9f, 0x8c]],
  ])('portable decoder matches a non-fatal TextDecoder: %s', (_, bytes) => {
    const input = Uint8Array.from(bytes);
    expect(decodeUtf8Portable(input)).toBe(reference.decode(input));
    expect(decodeUtf8(input)).toBe(reference.decode(input));
  });

  test('portable encoder matches TextEncoder, lone surrogates included', () => {
    for (const text of ['', 'abc', '族谱 🌳', 'a\ud800b', '\udc00', '\ud83c']) {
      expect(encodeUtf8Portable(text)).toEqual(new TextEncoder().encode(text));
    }
  });

  test('a long text decodes in chunks without losing characters', () => {
    const text = '家'.repeat(50_000) + '🌳'.repeat(10_000);
    expect(decodeUtf8Portable(encodeUtf8Portable(text))).toBe(text);
  });
});
