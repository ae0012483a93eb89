import { decodeBase64, encodeBase64 } from '.';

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

describe("the engine's own decoder, where there is one", () => {
  /** A stand-in for `Uint8Array.fromBase64`: lenient about white space, as the real one is. */
  function withNative(fromBase64: (text: string, options: unknown) => Uint8Array) {
    const holder = Uint8Array as unknown as { fromBase64?: unknown };
    holder.fromBase64 = fromBase64;
    try {
      let decode: typeof decodeBase64 = () => undefined;
      jest.isolateModules(() => {
        decode = (jest.requireActual('.') as typeof import('.')).decodeBase64;
      });
      return decode;
    } finally {
      delete holder.fromBase64;
    }
  }

  test('decodes with it, strictly, and gives none where it refuses', () => {
    const calls: unknown[] = [];
    const decode = withNative((text, options) => {
      calls.push(options);
      if (text === 'QR==') throw new SyntaxError('non-zero padding bits');
      return new Uint8Array(Buffer.from(text.replace(/\s/g, ''), 'base64'));
    });
    expect(decode('QUJD')).toEqual(Uint8Array.from([65, 66, 67]));
    expect(calls).toEqual([{ alphabet: 'base64', lastChunkHandling: 'strict' }]);
    expect(decode('QR==')).toBeUndefined();
    // White space, which the engine skips, leaves fewer bytes than the length promises.
    for (const spaced of ['QU D', 'QUJD    ', ' QUJDQUJD   ', 'QUJD\nQUJ=']) {
      expect(decode(spaced)).toBeUndefined();
    }
  });
});
