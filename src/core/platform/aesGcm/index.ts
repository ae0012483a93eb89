import type { AesGcmEngine } from './types';
import { GCM_NONCE_BYTES, GCM_TAG_BYTES, selectEngine } from './types';
import { portableAesGcm } from './portable';

/**
 * AES-256-GCM on devices: expo-crypto's native cipher (pure JavaScript is far too slow on
 * Hermes for large bodies). Where its native module is missing or does not compute (Jest's
 * module mocks, plain Node) the portable engine serves.
 */
type ExpoCrypto = typeof import('expo-crypto');

function expoEngine(): AesGcmEngine | undefined {
  // Loaded here, not at the top: expo-crypto needs the React Native runtime.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const expo: ExpoCrypto = require('expo-crypto');
  const keyClass: unknown = expo.AESEncryptionKey;
  if (typeof keyClass !== 'function' || typeof expo.aesEncryptAsync !== 'function')
    return undefined;
  if (typeof (keyClass as { import?: unknown }).import !== 'function') return undefined;

  // The session key never changes, so the imported key object is kept for the last key bytes.
  let lastKey:
    { bytes: Uint8Array; key: Promise<InstanceType<ExpoCrypto['AESEncryptionKey']>> } | undefined;
  const importKey = (bytes: Uint8Array) => {
    if (lastKey === undefined || !sameBytes(lastKey.bytes, bytes)) {
      lastKey = { bytes: bytes.slice(), key: expo.AESEncryptionKey.import(bytes) };
    }
    return lastKey.key;
  };

  return {
    name: 'expo-crypto',
    async seal(key, nonce, plain) {
      const sealed = await expo.aesEncryptAsync(plain, await importKey(key), {
        nonce: { bytes: nonce },
        tagLength: GCM_TAG_BYTES,
      });
      return sealed.ciphertext({ includeTag: true, encoding: 'bytes' });
    },
    async open(key, nonce, sealed) {
      const data = expo.AESSealedData.fromParts(nonce, sealed, GCM_TAG_BYTES);
      const plain = await expo.aesDecryptAsync(data, await importKey(key), { output: 'bytes' });
      if (!(plain instanceof Uint8Array)) throw new Error('unexpected cipher output');
      return plain;
    },
    async openBase64(key, combined) {
      // A string is read as Base64 by the native side.
      const data = expo.AESSealedData.fromCombined(combined, {
        ivLength: GCM_NONCE_BYTES,
        tagLength: GCM_TAG_BYTES,
      });
      const plain = await expo.aesDecryptAsync(data, await importKey(key), { output: 'bytes' });
      if (!(plain instanceof Uint8Array)) throw new Error('unexpected cipher output');
      return plain;
    },
  };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export const aesGcmEngine: () => Promise<AesGcmEngine> = selectEngine([expoEngine], portableAesGcm);
