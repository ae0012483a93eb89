import { createCipheriv, randomBytes } from 'node:crypto';

// The lint resolver maps a module and its .web variant to one file; Jest loads both.
// eslint-disable-next-line import/no-duplicates
import { aesGcmEngine } from '../platform/aesGcm';
// eslint-disable-next-line import/no-duplicates
import { aesGcmEngine as webAesGcmEngine } from '../platform/aesGcm/index.web';
import type { AesGcmEngine } from '../platform/aesGcm/types';
import { selectEngine } from '../platform/aesGcm/types';
import { portableAesGcm } from '../platform/aesGcm/portable';
import { nodeDecrypt, nodeEncrypt } from '../../testing/nodeCipher';
import { LARGE_PAYLOAD_CHARS, PayloadCipher } from './PayloadCipher';

function withFlippedByte(data: string, index: number): string {
  const bytes = Buffer.from(data, 'base64');
  bytes[index < 0 ? bytes.length + index : index] ^= 1;
  return bytes.toString('base64');
}

describe('PayloadCipher', () => {
  test('under Jest the portable engine is chosen (the expo-crypto mock does not compute)', async () => {
    expect((await aesGcmEngine()).name).toBe('noble');
  });

  test('an engine that fails the known answer is passed over', async () => {
    const broken: AesGcmEngine = {
      name: 'broken',
      seal: async (_key, _nonce, plain) => new Uint8Array(plain.length + 16),
      open: async () => new Uint8Array(0),
    };
    const throwing = (): AesGcmEngine => {
      throw new Error('native module missing');
    };
    expect((await selectEngine([throwing, () => broken], portableAesGcm)()).name).toBe('noble');
    expect((await selectEngine([() => undefined, () => portableAesGcm], broken)()).name).toBe(
      'noble',
    );
  });

  test('the session key is 32 random bytes in padded Base64, made once', () => {
    const cipher = new PayloadCipher();
    expect(cipher.sessionKey).toBeUndefined();
    const headers = cipher.encryptionHeaders();
    expect(Object.entries(headers)).toEqual([
      ['X-Encrypted', 'true'],
      ['X-Aes-Key', cipher.sessionKey],
    ]);
    expect(cipher.sessionKey).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(Buffer.from(cipher.sessionKey!, 'base64')).toHaveLength(32);
    expect(cipher.encryptionHeaders()['X-Aes-Key']).toBe(cipher.sessionKey);
    expect(new PayloadCipher().generateSessionKey()).not.toBe(cipher.sessionKey);
  });

  test.each([
    ['the portable engine', async () => portableAesGcm],
    ['the WebCrypto engine of the web build', webAesGcmEngine],
  ])('%s agrees with Node crypto both ways, with a fresh nonce each time', async (_, engine) => {
    expect((await engine()).name).toBe(engine === webAesGcmEngine ? 'webcrypto' : 'noble');
    const cipher = new PayloadCipher({ engine });
    const key = cipher.generateSessionKey();
    const text = '{"name":"李氏族谱","emoji":"🌳"}';
    const first = (await cipher.encryptPayload(text, key))!;
    const second = (await cipher.encryptPayload(text, key))!;
    expect(first).not.toBe(second);
    expect(nodeDecrypt(first, key)).toBe(text);
    expect(nodeDecrypt(second, key)).toBe(text);
    expect(await cipher.decryptPayload(nodeEncrypt(text, key), key)).toBe(text);
  });

  test('the WebCrypto engine keeps its imported key only for the same key bytes', async () => {
    const cipher = new PayloadCipher({ engine: webAesGcmEngine });
    const [a, b] = [cipher.generateSessionKey(), cipher.generateSessionKey()];
    const text = '{"members":[]}';
    expect(await cipher.decryptPayload(nodeEncrypt(text, a), a)).toBe(text);
    // Sealed under b: opened with a (just used) it fails, with b it opens, then a again fails.
    const underB = nodeEncrypt(text, b);
    expect(await cipher.decryptPayload(underB, a)).toBeUndefined();
    expect(await cipher.decryptPayload(underB, b)).toBe(text);
    expect(await cipher.decryptPayload(underB, a)).toBeUndefined();
    expect(nodeDecrypt((await cipher.encryptPayload(text, b))!, b)).toBe(text);
  });

  test('a large reply decrypts and decodes whole; a changed byte still fails it', async () => {
    const cipher = new PayloadCipher({ engine: webAesGcmEngine });
    cipher.sessionKey = cipher.generateSessionKey();
    const members = Array.from({ length: 8000 }, (_, i) => ({ id: i, name: '林' + i }));
    const plain = JSON.stringify({ code: 200, data: { members } });
    const data = nodeEncrypt(plain, cipher.sessionKey);
    expect(data.length).toBeGreaterThanOrEqual(LARGE_PAYLOAD_CHARS);
    expect(await cipher.decryptResponse({ encrypted: true, data })).toEqual(JSON.parse(plain));
    const bytes = Buffer.from(data, 'base64');
    bytes[bytes.length - 1] ^= 1;
    const changed = { encrypted: true, data: bytes.toString('base64') };
    expect(await cipher.decryptResponse(changed)).toBe(changed);
  });

  test('an engine that reads Base64 itself is handed a large reply as it came, with the same result', async () => {
    const given: string[] = [];
    const reading: AesGcmEngine = {
      ...portableAesGcm,
      name: 'reads base64',
      async openBase64(key, combined) {
        given.push(combined);
        const bytes = Buffer.from(combined, 'base64');
        return portableAesGcm.open(key, bytes.subarray(0, 12), bytes.subarray(12));
      },
    };
    const cipher = new PayloadCipher({ engine: async () => reading });
    cipher.sessionKey = cipher.generateSessionKey();
    const plain = JSON.stringify({ members: Array.from({ length: 30_000 }, (_, i) => '林' + i) });
    const large = nodeEncrypt(plain, cipher.sessionKey);
    expect(large.length).toBeGreaterThanOrEqual(LARGE_PAYLOAD_CHARS);
    const small = nodeEncrypt('{"code":200}', cipher.sessionKey);
    expect((await cipher.decryptPayload(large, cipher.sessionKey)) === plain).toBe(true);
    expect(await cipher.decryptPayload(small, cipher.sessionKey)).toBe('{"code":200}');
    expect(given.map((text) => text === large)).toEqual([true]);
    // Its failures are the cipher's: a changed byte, a text that is no Base64 by its length.
    expect(await cipher.decryptPayload(withFlippedByte(large, -1), cipher.sessionKey)).toBe(
      undefined,
    );
    expect(await cipher.decryptPayload(large + 'A', cipher.sessionKey)).toBeUndefined();
  });

  test('a web page without WebCrypto (plain HTTP from another host) loads the portable engine when first used', async () => {
    const original = globalThis.crypto;
    Object.defineProperty(globalThis, 'crypto', {
      value: { getRandomValues: original.getRandomValues.bind(original) },
      configurable: true,
    });
    try {
      let engine: (() => Promise<AesGcmEngine>) | undefined;
      await jest.isolateModulesAsync(async () => {
        engine = (await import('../platform/aesGcm/index.web')).aesGcmEngine;
      });
      expect((await engine!()).name).toBe('noble');
      const cipher = new PayloadCipher({ engine: engine! });
      const key = cipher.generateSessionKey();
      const sealed = (await cipher.encryptPayload('{"a":1}', key))!;
      expect(nodeDecrypt(sealed, key)).toBe('{"a":1}');
      expect(await cipher.decryptPayload(nodeEncrypt('{"b":2}', key), key)).toBe('{"b":2}');
    } finally {
      Object.defineProperty(globalThis, 'crypto', { value: original, configurable: true });
    }
  });

  test('"{}" encrypts to 2 + 12 + 16 bytes, 40 Base64 characters', async () => {
    const cipher = new PayloadCipher();
    const data = (await cipher.encryptPayload('{}', cipher.generateSessionKey()))!;
    expect(data).toHaveLength(40);
    expect(Buffer.from(data, 'base64')).toHaveLength(30);
  });

  test.each([
    ['a flipped tag byte', (d: string) => withFlippedByte(d, -1)],
    ['a flipped ciphertext byte', (d: string) => withFlippedByte(d, 13)],
    ['a flipped nonce byte', (d: string) => withFlippedByte(d, 0)],
    ['bad Base64', () => 'not base64!'],
    ['data shorter than nonce and tag', () => Buffer.alloc(27).toString('base64')],
  ])('decryptPayload gives nothing for %s', async (_, spoil) => {
    const cipher = new PayloadCipher();
    const key = cipher.generateSessionKey();
    const data = (await cipher.encryptPayload('{"a":1}', key))!;
    expect(await cipher.decryptPayload(spoil(data), key)).toBeUndefined();
  });

  test('a key of the wrong size encrypts and decrypts nothing', async () => {
    const cipher = new PayloadCipher();
    const short = Buffer.alloc(16).toString('base64');
    expect(await cipher.encryptPayload('x', short)).toBeUndefined();
    expect(
      await cipher.decryptPayload(nodeEncrypt('x', Buffer.alloc(32).toString('base64')), short),
    ).toBeUndefined();
  });

  test('malformed UTF-8 inside a valid ciphertext becomes replacement characters', async () => {
    const cipher = new PayloadCipher();
    const key = cipher.generateSessionKey();
    const nonce = randomBytes(12);
    const node = createCipheriv('aes-256-gcm', Buffer.from(key, 'base64'), nonce);
    const body = Buffer.concat([node.update(Buffer.from([0x41, 0xff, 0x42])), node.final()]);
    const data = Buffer.concat([nonce, body, node.getAuthTag()]).toString('base64');
    expect(await cipher.decryptPayload(data, key)).toBe('A\ufffdB');
  });

  describe('encryptBody', () => {
    test('gives the envelope {"data","key","userId"} that Node crypto opens', async () => {
      const cipher = new PayloadCipher();
      const body = { account: '13800000000', nested: [1, { deep: true }] };
      const envelope = (await cipher.encryptBody(body))!;
      expect(Object.keys(envelope)).toEqual(['data', 'key', 'userId']);
      expect(envelope.key).toBe(cipher.sessionKey);
      expect(envelope.userId).toBeNull();
      expect(JSON.parse(nodeDecrypt(envelope.data, envelope.key))).toEqual(body);
    });

    test.each([
      ['no body', undefined],
      ['a null body', null],
      [
        'a body that cannot be encoded',
        (() => {
          const cyclic: { self?: unknown } = {};
          cyclic.self = cyclic;
          return cyclic;
        })(),
      ],
      ['a function', () => 1],
    ])('gives nothing for %s', async (_, body) => {
      expect(await new PayloadCipher().encryptBody(body)).toBeUndefined();
    });
  });

  describe('decryptResponse', () => {
    test('decrypts {"encrypted": true, "data": text} into the whole reply', async () => {
      const cipher = new PayloadCipher();
      cipher.encryptionHeaders();
      const inner = { code: 200, success: true, message: 'ok', data: { id: 7 } };
      const reply = {
        encrypted: true,
        data: nodeEncrypt(JSON.stringify(inner), cipher.sessionKey!),
      };
      expect(await cipher.decryptResponse(reply)).toEqual(inner);
    });

    test.each<[string, (key: string) => unknown]>([
      [
        '"encrypted" given as text',
        (key) => ({ encrypted: 'true', data: nodeEncrypt('{"code":200}', key) }),
      ],
      [
        '"encrypted" given as 1',
        (key) => ({ encrypted: 1, data: nodeEncrypt('{"code":200}', key) }),
      ],
      ['"data" null', () => ({ encrypted: true, data: null })],
      ['"data" missing', () => ({ encrypted: true })],
      ['"data" not text', () => ({ encrypted: true, data: { code: 200 } })],
      [
        'a tag that does not verify',
        (key) => ({ encrypted: true, data: withFlippedByte(nodeEncrypt('{"code":200}', key), -1) }),
      ],
      [
        'a plain text that is not JSON',
        (key) => ({ encrypted: true, data: nodeEncrypt('not json', key) }),
      ],
      ['a bare array', () => [1, 2]],
      ['a number', () => 5],
    ])('gives the reply unchanged for %s', async (_, make) => {
      const cipher = new PayloadCipher();
      cipher.encryptionHeaders();
      const reply = make(cipher.sessionKey!);
      expect(await cipher.decryptResponse(reply)).toBe(reply);
    });

    describe('decodeReply', () => {
      const members = Array.from({ length: 8000 }, (_, i) => ({ id: i, name: '林' + i }));
      const plain = JSON.stringify({ code: 200, data: { members } });

      function large() {
        const cipher = new PayloadCipher({ engine: webAesGcmEngine });
        cipher.sessionKey = cipher.generateSessionKey();
        const data = nodeEncrypt(plain, cipher.sessionKey);
        expect(data.length).toBeGreaterThanOrEqual(LARGE_PAYLOAD_CHARS);
        return { cipher, data };
      }

      test('a large envelope as the server writes it opens without decoding the envelope whole', async () => {
        const { cipher, data } = large();
        const text = JSON.stringify({ encrypted: true, data });
        const parse = jest.spyOn(JSON, 'parse');
        try {
          expect(await cipher.decodeReply(text)).toEqual(JSON.parse(plain));
          expect(parse.mock.calls.some(([arg]) => arg === text)).toBe(false);
        } finally {
          parse.mockRestore();
        }
      });

      test.each<[string, (data: string) => string, 'plain' | 'envelope' | 'none']>([
        [
          'its slashes escaped',
          (data) => `{"encrypted":true,"data":"${data.replace(/\//g, '\\/')}"}`,
          'plain',
        ],
        [
          'white space between its tokens',
          (data) => `{ "encrypted": true, "data": "${data}" }`,
          'plain',
        ],
        ['its keys the other way round', (data) => `{"data":"${data}","encrypted":true}`, 'plain'],
        [
          'a changed byte',
          (data) => JSON.stringify({ encrypted: true, data: withFlippedByte(data, -1) }),
          'envelope',
        ],
        ['text after it', (data) => JSON.stringify({ encrypted: true, data }) + ' x', 'none'],
        ['a stray quote in its data', (data) => `{"encrypted":true,"data":"${data}""}`, 'none'],
      ])(
        'a large envelope with %s reads as JSON.parse and decryptResponse would',
        async (_, write, outcome) => {
          const { cipher, data } = large();
          const text = write(data);
          const expected =
            outcome === 'plain'
              ? JSON.parse(plain)
              : outcome === 'envelope'
                ? JSON.parse(text)
                : undefined;
          expect(await cipher.decodeReply(text)).toEqual(expected);
        },
      );

      test('a small envelope and a plain reply', async () => {
        const cipher = new PayloadCipher();
        cipher.encryptionHeaders();
        const data = nodeEncrypt('{"code":200}', cipher.sessionKey!);
        expect(await cipher.decodeReply(JSON.stringify({ encrypted: true, data }))).toEqual({
          code: 200,
        });
        expect(await cipher.decodeReply('{"code":500}')).toEqual({ code: 500 });
        expect(await cipher.decodeReply('<html>')).toBeUndefined();
      });
    });

    test('without a session key an encrypted reply stays as it came', async () => {
      const cipher = new PayloadCipher();
      const reply = {
        encrypted: true,
        data: nodeEncrypt('{"code":200}', cipher.generateSessionKey()),
      };
      expect(await cipher.decryptResponse(reply)).toBe(reply);
    });
  });
});
