import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { CipherError, decryptText, encryptText, readKey } from './cipher';
import { isJsonObject, parseJsonText, type JsonObject } from './json';
import { ApiFailure } from './reply';

const ENVELOPE_KEYS = ['data', 'key', 'userId'];

/** A body of exactly the keys "data", "key" and "userId" is an encrypted envelope. */
export function isEnvelope(body: unknown): body is JsonObject {
  if (!isJsonObject(body)) return false;
  const keys = Object.keys(body);
  return keys.length === ENVELOPE_KEYS.length && ENVELOPE_KEYS.every((k) => keys.includes(k));
}

/** The plain body inside an envelope; a broken envelope is a 400 failure. */
export function openEnvelope(envelope: JsonObject): unknown {
  const { data, key } = envelope;
  if (typeof data !== 'string') throw new ApiFailure(400, '加密请求无效：data 必须是文本');
  const aesKey = readKey(key);
  if (aesKey === undefined) {
    throw new ApiFailure(400, '加密请求无效：key 必须是 32 字节密钥的 Base64');
  }
  let plain: string;
  try {
    plain = decryptText(data, aesKey);
  } catch (error) {
    if (error instanceof CipherError) throw new ApiFailure(400, `加密请求无效：${error.message}`);
    throw error;
  }
  const body = parseJsonText(plain);
  if (body === undefined) throw new ApiFailure(400, '加密请求无效：解密后的内容不是 JSON');
  return body;
}

function isJsonContent(type: unknown): boolean {
  return typeof type === 'string' && type.toLowerCase().startsWith('application/json');
}

/**
 * Envelope hooks of the API scope: envelopes are opened before the handler sees the body
 * (any other body is plain, whatever "X-Encrypted" says), and JSON replies are encrypted
 * with the request's "X-Aes-Key" when it is a valid key and encryption is on.
 */
export function installEnvelopeHooks(api: FastifyInstance, ctx: AppContext): void {
  api.addHook('preValidation', async (request) => {
    if (!isEnvelope(request.body)) return;
    request.envelopeUserId = request.body.userId;
    request.body = openEnvelope(request.body);
  });

  api.addHook('onSend', async (request, reply, payload) => {
    if (!ctx.runtime.encryptReplies || typeof payload !== 'string') return payload;
    if (!isJsonContent(reply.getHeader('content-type'))) return payload;
    const key = readKey(request.headers['x-aes-key']);
    if (key === undefined) return payload;
    // A sealed reply is not compressed: ciphertext hardly shrinks, and the reply compression
    // (which runs after this hook) skips a request that carries this header.
    request.headers['x-no-compression'] = 'sealed';
    return JSON.stringify({ encrypted: true, data: encryptText(payload, key) });
  });
}
