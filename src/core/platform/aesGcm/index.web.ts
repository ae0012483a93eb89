import type { AesGcmEngine } from './types';
import { GCM_TAG_BYTES, selectEngine } from './types';

/**
 * AES-256-GCM in the browser: WebCrypto. `crypto.subtle` exists only in secure contexts
 * (HTTPS or localhost); a page served over plain HTTP from another host uses the portable
 * engine instead.
 */
function subtleEngine(): AesGcmEngine | undefined {
  const subtle = globalThis.crypto?.subtle;
  if (subtle === undefined) return undefined;
  // The session key never changes: the imported key of the last key bytes is kept, one per
  // use, so a reply is one call into the cipher, not two.
  const imported = new Map<KeyUsage, { bytes: Uint8Array; key: Promise<CryptoKey> }>();
  const keyFor = (bytes: Uint8Array, usage: KeyUsage) => {
    const last = imported.get(usage);
    if (last !== undefined && sameBytes(last.bytes, bytes)) return last.key;
    const key = subtle.importKey('raw', bytes as BufferSource, { name: 'AES-GCM' }, false, [usage]);
    imported.set(usage, { bytes: bytes.slice(), key });
    // A key that failed to import is asked for again next time.
    key.catch(() => {
      if (imported.get(usage)?.key === key) imported.delete(usage);
    });
    return key;
  };
  const gcm = (nonce: Uint8Array): AesGcmParams => ({
    name: 'AES-GCM',
    iv: nonce as BufferSource,
    tagLength: GCM_TAG_BYTES * 8,
  });
  return {
    name: 'webcrypto',
    async seal(key, nonce, plain) {
      const out = await subtle.encrypt(
        gcm(nonce),
        await keyFor(key, 'encrypt'),
        plain as BufferSource,
      );
      return new Uint8Array(out);
    },
    async open(key, nonce, sealed) {
      const out = await subtle.decrypt(
        gcm(nonce),
        await keyFor(key, 'decrypt'),
        sealed as BufferSource,
      );
      return new Uint8Array(out);
    },
  };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The portable engine, loaded only when a page has no WebCrypto: the cipher's script stays out
 * of the start.
 */
const portable = () => import('./portable').then((module) => module.portableAesGcm);
const lazyPortableAesGcm: AesGcmEngine = {
  name: 'noble',
  async seal(key, nonce, plain) {
    return (await portable()).seal(key, nonce, plain);
  },
  async open(key, nonce, sealed) {
    return (await portable()).open(key, nonce, sealed);
  },
};

export const aesGcmEngine: () => Promise<AesGcmEngine> = selectEngine(
  [subtleEngine],
  lazyPortableAesGcm,
);
