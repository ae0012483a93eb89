import { decodeBase64, encodeBase64 } from './base64';

describe('base64', () => {
  test('matches the standard encoding for every remainder length, and decodes back', () => {
    for (const length of [0, 1, 2, 3, 4, 5, 31, 32, 33, 6000]) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 151 + 7) & 255);
      const text = encodeBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(decodeBase64(text)).toEqual(bytes);
    }
  });

  test.each([
    ['length not a multiple of four', 'QUJD' + 'QQ'],
    ['character outside the alphabet', 'QU-D'],
    ['URL-safe alphabet', 'QUJ_'],
    ['padding in the middle', 'QQ==QUJD'],
    ['non-zero bits under "=="', 'QR=='],
    ['non-zero bits under "="', 'QUJ='],
    ['three padding characters', 'Q==='],
    ['whitespace', 'QUJD '],
    ['non-ASCII character', 'QUJé'],
  ])('rejects %s', (_, text) => {
    expect(decodeBase64(text)).toBeUndefined();
  });
});
