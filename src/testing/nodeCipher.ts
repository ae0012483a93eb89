/**
 * The server side of the payload layer, written with Node's own crypto: an independent check of
 * the client's AES-256-GCM texts (Base64 of nonce (12) ‖ ciphertext ‖ tag (16)).
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

export function nodeEncrypt(plain: string, key: string): string {
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(key, 'base64'), nonce);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return Buffer.concat([nonce, body, cipher.getAuthTag()]).toString('base64');
}

/** Throws when the tag does not verify. */
export function nodeDecrypt(data: string, key: string): string {
  const bytes = Buffer.from(data, 'base64');
  const decipher = createDecipheriv(
    'aes-256-gcm',
    Buffer.from(key, 'base64'),
    bytes.subarray(0, 12),
  );
  decipher.setAuthTag(bytes.subarray(bytes.length - 16));
  return Buffer.concat([
    decipher.update(bytes.subarray(12, bytes.length - 16)),
    decipher.final(),
  ]).toString('utf8');
}
