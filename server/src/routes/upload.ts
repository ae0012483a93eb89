import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { rm, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';

import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { readId } from '../http/json';
import { ApiFailure, ok } from '../http/reply';
import { checkActingUser, PUBLIC } from '../http/session';
import { addressKey, waitMinutes, waitSeconds } from '../store/RateLimiter';
import { STORED_NAME, uploadAddress } from './uploadAddress';

/** Extensions kept on stored files, with the content type each is served with. */
const IMAGE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.heic': 'image/heic',
  '.heif': 'image/heif',
};
const INLINE_TYPES: Record<string, string> = { ...IMAGE_TYPES, '.pdf': 'application/pdf' };
/** Kept for the name only; served as downloads. */
const DOCUMENT_EXTENSIONS = new Set([
  '.doc',
  '.docx',
  '.xls',
  '.xlsx',
  '.ppt',
  '.pptx',
  '.txt',
  '.zip',
  '.mp3',
  '.mp4',
]);

/** The extension to keep on a stored file: one from the allow-list, else none. */
export function safeExtension(clientName: string | undefined): string {
  const ext = extname(clientName ?? '').toLowerCase();
  return ext in INLINE_TYPES || DOCUMENT_EXTENSIONS.has(ext) ? ext : '';
}

/** The last segment of a client's file name, for the reply only; never used as a path. */
function displayName(clientName: string | undefined, fallback: string): string {
  const base = (clientName ?? '').split(/[\\/]/).pop() ?? '';
  const clean = base.replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 200);
  return clean === '' ? fallback : clean;
}

class WindowCounter {
  private readonly hits = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts a hit; false when the key is over its limit in the current window. */
  hit(key: string): boolean {
    const now = this.now();
    const entry = this.hits.get(key);
    if (entry === undefined || now - entry.start >= this.windowMs) {
      if (this.hits.size > 10_000) this.hits.clear();
      this.hits.set(key, { start: now, count: 1 });
      return true;
    }
    entry.count++;
    return entry.count <= this.max;
  }
}

/**
 * What an upload may carry besides its file (boundaries, part headers, a few small fields): the
 * rest of a request's declared length counts as its file when the byte quota is checked before
 * the body is read.
 */
const MULTIPART_FRAMING = 64 * 1024;

/** The bytes of a request's declared length that count as its file (0 when none is declared). */
function leastFileBytes(contentLength: string | undefined): number {
  const length = contentLength === undefined ? NaN : Number(contentLength);
  return Number.isSafeInteger(length) ? Math.max(0, length - MULTIPART_FRAMING) : 0;
}

/** A file size as the refusal names it: in MiB, or in KiB below one MiB. */
export function sizeText(bytes: number): string {
  const mib = bytes / 1024 / 1024;
  if (mib >= 1) return `${Math.round(mib * 10) / 10} MiB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KiB`;
}

function isCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}

/** POST "/upload/attachment": one file in the multipart field "file". */
export function uploadRoutes(api: FastifyInstance, ctx: AppContext): void {
  const limit = ctx.options.anonymousUploadLimit;
  const anonymous =
    limit === null ? null : new WindowCounter(limit.max, limit.windowMs, ctx.options.now);

  const { limits } = ctx.store;
  const quotaRefusal = (waitMs: number) =>
    new ApiFailure(429, `上传过于频繁，请${waitMinutes(waitMs)}分钟后再试`, waitSeconds(waitMs));

  api.post('/upload/attachment', PUBLIC, async (request) => {
    if (request.auth === null && anonymous !== null && !anonymous.hit(request.ip)) {
      throw new ApiFailure(429, '上传过于频繁，请稍后再试');
    }
    if (!request.isMultipart()) {
      throw new ApiFailure(400, '请以 multipart/form-data 上传文件（字段 file）');
    }
    // The quota of the signed-in user, or of the address of a signed-out one: a file is
    // counted before it is stored and its size once it is known. A body that cannot fit what is
    // left is refused before it is read.
    const quota = request.auth === null ? limits.uploadsPerAddress : limits.uploadsPerUser;
    const quotaKey = request.auth === null ? addressKey(request.ip) : `user:${request.auth.userId}`;
    const least = leastFileBytes(request.headers['content-length']);
    const reservation = quota?.reserve(quotaKey, least);
    if (quota !== null && reservation === undefined) {
      throw quotaRefusal(quota.retryAfterMs(quotaKey, least));
    }
    const total = limits.settings.anonymousUploadBytes;
    if (request.auth === null && total !== null && limits.anonymousUploadBytes >= total) {
      if (reservation !== undefined) quota?.release(quotaKey, reservation);
      throw new ApiFailure(503, '上传空间已满，请稍后再试', 3600);
    }

    // The cap as it stands for this request: the plugin's own limit is fixed when it is
    // registered, so the request's parts are read with the current one.
    const cap = ctx.runtime.maxUploadBytes;
    const tooLarge = () => new ApiFailure(413, `文件过大，单个文件不能超过 ${sizeText(cap)}`);
    const fields: Record<string, string> = {};
    let stored: {
      name: string;
      path: string;
      size: number;
      clientName: string | undefined;
    } | null = null;
    const discard = async () => {
      if (reservation !== undefined) quota?.release(quotaKey, reservation);
      if (stored !== null) await rm(stored.path, { force: true });
    };
    try {
      for await (const part of request.parts({ limits: { fileSize: cap } })) {
        if (part.type === 'field') {
          if (typeof part.value === 'string') fields[part.fieldname] = part.value;
          continue;
        }
        if (part.fieldname !== 'file' || stored !== null) {
          part.file.resume();
          continue;
        }
        const name = randomBytes(16).toString('hex') + safeExtension(part.filename);
        const path = join(ctx.uploadsDir, name);
        stored = { name, path, size: 0, clientName: part.filename };
        await pipeline(part.file, createWriteStream(path, { flags: 'wx' }));
        if (part.file.truncated) throw tooLarge();
        stored.size = (await stat(path)).size;
      }
    } catch (error) {
      await discard();
      if (error instanceof ApiFailure) throw error;
      if (isCode(error, 'FST_REQ_FILE_TOO_LARGE')) throw tooLarge();
      if (isCode(error, 'FST_FILES_LIMIT')) throw new ApiFailure(400, '一次只能上传一个文件');
      if (isCode(error, 'FST_PARTS_LIMIT') || isCode(error, 'FST_FIELDS_LIMIT')) {
        throw new ApiFailure(400, '上传表单的字段过多');
      }
      throw new ApiFailure(400, '上传内容无法读取，请重试');
    }

    if (stored === null) {
      await discard();
      throw new ApiFailure(400, '缺少上传文件（字段 file）');
    }
    try {
      if (request.auth !== null) {
        checkActingUser(
          { headers: request.headers, query: request.query, body: fields },
          request.auth.userId,
        );
      }
      if (fields.genealogyId !== undefined && readId(fields.genealogyId) === undefined) {
        throw new ApiFailure(400, 'genealogyId 无效');
      }
      if (reservation !== undefined && !quota?.settle(quotaKey, reservation, stored.size)) {
        throw quotaRefusal(quota?.retryAfterMs(quotaKey, stored.size) ?? 0);
      }
      if (request.auth === null && total !== null) {
        if (limits.anonymousUploadBytes + stored.size > total) {
          throw new ApiFailure(503, '上传空间已满，请稍后再试', 3600);
        }
        limits.anonymousUploadBytes += stored.size;
      }
    } catch (error) {
      await discard();
      throw error;
    }
    return ok(
      {
        url: uploadAddress(ctx, request, stored.name),
        name: displayName(stored.clientName, stored.name),
        size: stored.size,
      },
      '上传成功',
    );
  });
}

/** GET "/uploads/<name>": stored files, typed by their allow-listed extension. */
export function uploadedFileRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params;
    if (!STORED_NAME.test(name)) throw new ApiFailure(404, '文件不存在');
    const path = join(ctx.uploadsDir, name);
    let size: number;
    try {
      const info = await stat(path);
      if (!info.isFile()) throw new Error('not a file');
      size = info.size;
    } catch {
      throw new ApiFailure(404, '文件不存在');
    }
    const ext = extname(name);
    const inline = INLINE_TYPES[ext];
    reply
      .header('Content-Type', inline ?? 'application/octet-stream')
      .header('Content-Length', String(size))
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=3600');
    if (inline === undefined) reply.header('Content-Disposition', `attachment; filename="${name}"`);
    return reply.send(createReadStream(path));
  });
}
