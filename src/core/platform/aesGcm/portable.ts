import { gcm } from '@noble/ciphers/aes.js';

import type { AesGcmEngine } from './types';

/** Pure-JavaScript AES-256-GCM (@noble/ciphers), for engines without a native cipher. */
export const portableAesGcm: AesGcmEngine = {
  name: 'noble',
  async seal(key, nonce, plain) {
    return gcm(key, nonce).encrypt(plain);
  },
  async open(key, nonce, sealed) {
    return gcm(key, nonce).decrypt(sealed);
  },
};
