// The client side of the payload layer, built on @noble/ciphers (as the app uses it), so the
// tests check the server's node:crypto implementation against an independent one.
// Reads a JSON list of operations on stdin and writes the list of results on stdout:
//   { "op": "encrypt", "key": base64, "text": string } -> base64(nonce || ciphertext || tag)
//   { "op": "decrypt", "key": base64, "data": base64 } -> string
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';

import { gcm } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/ciphers/utils.js';

const fromBase64 = (text) => new Uint8Array(Buffer.from(text, 'base64'));
const toBase64 = (bytes) => Buffer.from(bytes).toString('base64');

const ops = JSON.parse(readFileSync(0, 'utf8'));
const results = ops.map((op) => {
  const key = fromBase64(op.key);
  if (op.op === 'encrypt') {
    const nonce = randomBytes(12);
    const sealed = gcm(key, nonce).encrypt(new TextEncoder().encode(op.text));
    const out = new Uint8Array(nonce.length + sealed.length);
    out.set(nonce);
    out.set(sealed, nonce.length);
    return toBase64(out);
  }
  const bytes = fromBase64(op.data);
  const plain = gcm(key, bytes.subarray(0, 12)).decrypt(bytes.subarray(12));
  return new TextDecoder().decode(plain);
});
process.stdout.write(JSON.stringify(results));
