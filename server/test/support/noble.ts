import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

// @noble/ciphers is ESM only and the server test project does not transform node_modules,
// so the noble side runs in a child Node process.
const SCRIPT = join(__dirname, 'noble-gcm.mjs');

type Op =
  { op: 'encrypt'; key: string; text: string } | { op: 'decrypt'; key: string; data: string };

function run(ops: Op[]): string[] {
  const out = execFileSync(process.execPath, [SCRIPT], { input: JSON.stringify(ops) });
  return JSON.parse(out.toString('utf8')) as string[];
}

export function newKey(): string {
  return randomBytes(32).toString('base64');
}

/** Base64(nonce ‖ ciphertext ‖ tag) of the text, made by @noble/ciphers. */
export function nobleEncrypt(text: string, key: string): string {
  return run([{ op: 'encrypt', key, text }])[0];
}

export function nobleDecrypt(data: string, key: string): string {
  return run([{ op: 'decrypt', key, data }])[0];
}

/** The envelope the app sends for a POST or PUT body. */
export function envelopeOf(body: unknown, key: string, userId: number | null = null) {
  return { data: nobleEncrypt(JSON.stringify(body), key), key, userId };
}
