import { randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { isJsonObject } from '../http/json';
import { ApiFailure, ok } from '../http/reply';
import { runAppealCommand } from './appealConsole';

/** The header that carries the operator's secret. */
export const OPERATOR_HEADER = 'x-kinloom-operator';

/** What the operator file holds: where the stand-in runs and the secret of this start. */
export interface OperatorFile {
  origin: string;
  secret: string;
}

/** A fresh secret for one start of the stand-in. */
export function newOperatorSecret(): string {
  return randomBytes(32).toString('base64url');
}

function sameSecret(given: unknown, secret: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Demo mode: the operator's appeal commands ("approve 单号", "reject 单号 备注", "appeals") without
 * a terminal, for `npm run demo:approve`. A page in the operator's browser can post to the
 * stand-in too, so the route asks for the secret of this start (written to the operator file,
 * readable by the operator alone) and takes JSON bodies only: a browser sends neither a custom
 * header nor a JSON body to another origin without a preflight, which the stand-in does not allow.
 */
export function operatorRoutes(app: FastifyInstance, ctx: AppContext, secret: string): void {
  app.post('/appeal-command', async (request) => {
    if (!sameSecret(request.headers[OPERATOR_HEADER], secret)) {
      throw new ApiFailure(403, '操作员密钥不正确');
    }
    const type = request.headers['content-type'] ?? '';
    if (!/^application\/json\s*(;|$)/i.test(type)) {
      throw new ApiFailure(415, '请求体必须是 JSON');
    }
    const body = request.body;
    if (!isJsonObject(body) || typeof body.command !== 'string') {
      throw new ApiFailure(400, 'command 必须是文本');
    }
    const lines = runAppealCommand(ctx, body.command);
    for (const line of lines) ctx.log(line);
    return ok({ lines });
  });
}

/** Writes the operator file, readable and writable by the user running the stand-in only. */
export function writeOperatorFile(path: string, content: OperatorFile): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  writeFileSync(path, JSON.stringify(content) + '\n', { mode: 0o600 });
  // An existing file keeps its old mode through writeFileSync.
  chmodSync(path, 0o600);
}

export function removeOperatorFile(path: string): void {
  rmSync(path, { force: true });
}
