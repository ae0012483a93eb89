import { tryParseJson, type Json } from '../json';
import { aesGcmEngine } from '../platform/aesGcm';
import type { AesGcmEngine } from '../platform/aesGcm/types';
import { AES_KEY_BYTES, GCM_NONCE_BYTES, GCM_TAG_BYTES } from '../platform/aesGcm/types';
import { decodeBase64, encodeBase64 } from '../platform/base64';
import { secureRandomBytes } from '../platform/secureRandom';
import { yieldThread } from '../state/timeSlices';
import { decodeUtf8, encodeUtf8 } from './utf8';

/**
 * Encrypted texts from this length on are large replies (a genealogy's tree): their decoding
 * steps each take a while on a slow device, so the thread is given back between them.
 */
export const LARGE_PAYLOAD_CHARS = 256 * 1024;

/** How an encrypted reply's text begins and ends as the server writes it, around the data. */
const ENVELOPE_HEAD = '{"encrypted":true,"data":"';
const ENVELOPE_TAIL = '"}';

/**
 * The encrypted text of a large reply envelope written exactly as {"encrypted":true,"data":"…"}
 * whose data holds no quote and no escape, taken from between its quotes; none for any other
 * text. Decoding such a text as JSON gives the same data, after copying megabytes once more.
 */
export function envelopeDataOf(text: string): string | undefined {
  if (text.length < LARGE_PAYLOAD_CHARS) return undefined;
  if (!text.startsWith(ENVELOPE_HEAD) || !text.endsWith(ENVELOPE_TAIL)) return undefined;
  const end = text.length - ENVELOPE_TAIL.length;
  if (text.indexOf('"', ENVELOPE_HEAD.length) !== end) return undefined;
  if (text.indexOf('\\', ENVELOPE_HEAD.length) >= 0) return undefined;
  return text.slice(ENVELOPE_HEAD.length, end);
}

/** The envelope in which generic POST and PUT bodies travel. */
export interface PayloadEnvelope {
  data: string;
  key: string;
  userId: null | number | string;
}

export interface PayloadCipherOptions {
  engine?: () => Promise<AesGcmEngine>;
  randomBytes?: (count: number) => Uint8Array;
  /**
   * Whether a large reply's decoding gives the thread back between its steps (a UI thread's
   * frames go on); a background thread has nothing to give it back to. True unless told.
   */
  yieldBetweenSteps?: boolean;
}

/**
 * The application-level AES-256-GCM layer: one random session key per process, told to the
 * server in "X-Aes-Key"; encrypted text is Base64 of nonce (12) ‖ ciphertext ‖ tag (16).
 * Nothing here throws: a failure is `undefined` or the reply unchanged.
 */
export class PayloadCipher {
  private static current: PayloadCipher | undefined;

  static get instance(): PayloadCipher {
    PayloadCipher.current ??= new PayloadCipher();
    return PayloadCipher.current;
  }

  /** Base64 of 32 random bytes; made at first need and kept for the process. */
  sessionKey: string | undefined;
  /**
   * The envelope's "userId". No operation assigns it, so envelopes carry null; the signed-in
   * user travels in the "X-User-Id" header of the same request.
   */
  userId: number | string | undefined;

  private readonly engine: () => Promise<AesGcmEngine>;
  private readonly randomBytes: (count: number) => Uint8Array;
  private readonly yields: boolean;

  constructor(options: PayloadCipherOptions = {}) {
    this.engine = options.engine ?? aesGcmEngine;
    this.randomBytes = options.randomBytes ?? secureRandomBytes;
    this.yields = options.yieldBetweenSteps ?? true;
  }

  /**
   * Readies the cipher engine (its choice and self-test, and on the web the engine's own start)
   * ahead of the first encrypted request, so that a sign-in sent at once does not wait for it.
   * The session key is still made at its first need. Never fails.
   */
  prepare(): Promise<void> {
    return this.engine().then(
      () => undefined,
      () => undefined,
    );
  }

  generateSessionKey(): string {
    return encodeBase64(this.randomBytes(AES_KEY_BYTES));
  }

  private ensureSessionKey(): string {
    this.sessionKey ??= this.generateSessionKey();
    return this.sessionKey;
  }

  encryptionHeaders(): { 'X-Encrypted': string; 'X-Aes-Key': string } {
    return { 'X-Encrypted': 'true', 'X-Aes-Key': this.ensureSessionKey() };
  }

  /** Encrypts the UTF-8 bytes of `plain` under the Base64 key; `undefined` on any failure. */
  async encryptPayload(plain: string, key: string): Promise<string | undefined> {
    try {
      const keyBytes = decodeBase64(key);
      if (keyBytes === undefined || keyBytes.length !== AES_KEY_BYTES) return undefined;
      const nonce = this.randomBytes(GCM_NONCE_BYTES);
      const engine = await this.engine();
      const sealed = await engine.seal(keyBytes, nonce, encodeUtf8(plain));
      const out = new Uint8Array(nonce.length + sealed.length);
      out.set(nonce, 0);
      out.set(sealed, nonce.length);
      return encodeBase64(out);
    } catch {
      return undefined;
    }
  }

  /**
   * Decrypts and verifies; the plain bytes are read as UTF-8 with malformed sequences
   * replaced. `undefined` for bad Base64, a wrong key size, short data or a wrong tag.
   */
  async decryptPayload(encrypted: string, key: string): Promise<string | undefined> {
    try {
      const keyBytes = decodeBase64(key);
      if (keyBytes === undefined || keyBytes.length !== AES_KEY_BYTES) return undefined;
      if (encrypted.length >= LARGE_PAYLOAD_CHARS) {
        const engine = await this.engine();
        if (engine.openBase64 !== undefined) {
          // A large reply's Base64 is read by the engine itself (on a device, natively).
          if (encrypted.length % 4 !== 0) return undefined;
          return decodeUtf8(await engine.openBase64(keyBytes, encrypted));
        }
      }
      const bytes = decodeBase64(encrypted);
      if (bytes === undefined || bytes.length < GCM_NONCE_BYTES + GCM_TAG_BYTES) return undefined;
      const large = this.yields && encrypted.length >= LARGE_PAYLOAD_CHARS;
      if (large) await yieldThread();
      const engine = await this.engine();
      const plain = await engine.open(
        keyBytes,
        bytes.subarray(0, GCM_NONCE_BYTES),
        bytes.subarray(GCM_NONCE_BYTES),
      );
      if (large) await yieldThread();
      return decodeUtf8(plain);
    } catch {
      return undefined;
    }
  }

  /** The request envelope of `body`, or `undefined` when there is no body or it cannot be made. */
  async encryptBody(body: unknown): Promise<PayloadEnvelope | undefined> {
    if (body === undefined || body === null) return undefined;
    try {
      const key = this.ensureSessionKey();
      const text = JSON.stringify(body);
      if (typeof text !== 'string') return undefined;
      const data = await this.encryptPayload(text, key);
      if (data === undefined) return undefined;
      return { data, key, userId: this.userId ?? null };
    } catch {
      return undefined;
    }
  }

  /**
   * A decoded reply {"encrypted": true, "data": text} gives the decrypted value; any other
   * reply, or one that cannot be decrypted and decoded, comes back unchanged.
   */
  async decryptResponse(reply: unknown): Promise<unknown> {
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return reply;
    const record = reply as { encrypted?: unknown; data?: unknown };
    if (record.encrypted !== true || record.data === undefined || record.data === null)
      return reply;
    if (typeof record.data !== 'string') return reply;
    return (await this.openReplyData(record.data)) ?? reply;
  }

  /**
   * A reply's text decoded, then passed through `decryptResponse`: the same value, or none for
   * text that is not JSON. A large envelope as the server writes it is not decoded as a whole:
   * its data is read from between its quotes.
   */
  async decodeReply(text: string): Promise<unknown> {
    const data = envelopeDataOf(text);
    if (data !== undefined) {
      const opened = await this.openReplyData(data);
      if (opened !== undefined) return opened;
    }
    const decoded = tryParseJson(text);
    return decoded === undefined ? undefined : this.decryptResponse(decoded);
  }

  /** The decrypted, decoded value of an envelope's data; none when either step fails. */
  private async openReplyData(data: string): Promise<Json | undefined> {
    if (this.sessionKey === undefined) return undefined;
    const plain = await this.decryptPayload(data, this.sessionKey);
    if (plain === undefined) return undefined;
    if (this.yields && data.length >= LARGE_PAYLOAD_CHARS) await yieldThread();
    return tryParseJson(plain);
  }
}
