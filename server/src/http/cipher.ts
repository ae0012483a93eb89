import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

/**
 * AES-256-GCM as the app's payload layer uses it: Base64 of nonce (12 bytes) ‖ ciphertext ‖
 * tag (16 bytes), no associated data, standard Base64 with padding.
 */
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const KEY_BYTES = 32;

export class CipherError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CipherError';
  }
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Decodes standard Base64 with padding; gives `undefined` for anything else. */
export function decodeBase64(text: string): Buffer | undefined {
  if (!BASE64.test(text)) return undefined;
  return Buffer.from(text, 'base64');
}

/** Reads a Base64 AES-256 key; gives `undefined` unless it is exactly 32 bytes. */
export function readKey(text: unknown): Buffer | undefined {
  if (typeof text !== 'string') return undefined;
  const key = decodeBase64(text.trim());
  return key !== undefined && key.length === KEY_BYTES ? key : undefined;
}

export function encryptText(plain: string, key: Buffer): string {
  const nonce = randomBytes(NONCE_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, nonce, { authTagLength: TAG_BYTES });
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return Buffer.concat([nonce, body, cipher.getAuthTag()]).toString('base64');
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Decrypts and verifies; throws `CipherError` with a reason a client can act on. */
export function decryptText(data: string, key: Buffer): string {
  const bytes = decodeBase64(data);
  if (bytes === undefined) throw new CipherError('data 不是合法的 Base64');
  if (bytes.length < NONCE_BYTES + TAG_BYTES) throw new CipherError('data 过短');
  const nonce = bytes.subarray(0, NONCE_BYTES);
  const tag = bytes.subarray(bytes.length - TAG_BYTES);
  const body = bytes.subarray(NONCE_BYTES, bytes.length - TAG_BYTES);
  const decipher = createDecipheriv('aes-256-gcm', key, nonce, { authTagLength: TAG_BYTES });
  decipher.setAuthTag(tag);
  let plain: Buffer;
  try {
    plain = Buffer.concat([decipher.update(body), decipher.final()]);
  } catch {
    throw new CipherError('解密失败（认证标签不符）');
  }
  try {
    return utf8.decode(plain);
  } catch {
    throw new CipherError('解密内容不是 UTF-8 文本');
  }
}
