import type { FastifyRequest } from 'fastify';

import type { AppContext } from '../context';

/** A stored upload's name: 32 hex digits and an allow-listed extension. */
export const STORED_NAME = /^[0-9a-f]{32}(\.[a-z0-9]{1,5})?$/;

const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{32}(?:\.[a-z0-9]{1,5})?)$/;
const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The stand-in's own origin for a request: the configured public origin, else the one the
 * request was sent to (its Host; the address of the connection when that is absent or not a
 * host name).
 */
export function ownOrigin(ctx: AppContext, request: FastifyRequest): string {
  if (ctx.options.publicOrigin !== undefined) return ctx.options.publicOrigin;
  const scheme = request.protocol === 'https' ? 'https' : 'http';
  const host = request.host;
  if (typeof host === 'string' && HOST.test(host)) return `${scheme}://${host.toLowerCase()}`;
  const { localAddress, localPort } = request.socket;
  const address = localAddress?.includes(':') ? `[${localAddress}]` : (localAddress ?? '127.0.0.1');
  return `${scheme}://${address}:${localPort ?? 80}`;
}

/** The absolute address of a stored upload, on the stand-in's own origin. */
export function uploadAddress(ctx: AppContext, request: FastifyRequest, name: string): string {
  return `${ownOrigin(ctx, request)}/uploads/${name}`;
}

/**
 * Reads an address of one of the stand-in's own uploads: "/uploads/<name>", or the same on its
 * own origin. Gives the path ("/uploads/<name>"), which is how it is kept, so that a stored
 * address never names another host; undefined for anything else.
 */
export function readUploadAddress(
  ctx: AppContext,
  request: FastifyRequest,
  text: string,
): string | undefined {
  const relative = UPLOAD_PATH.exec(text);
  if (relative) return text;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  let own: string;
  try {
    own = new URL(ownOrigin(ctx, request)).origin;
  } catch {
    return undefined;
  }
  if (url.origin !== own || url.username !== '' || url.password !== '') return undefined;
  if (url.search !== '' || url.hash !== '' || text.includes('#') || text.includes('?')) {
    return undefined;
  }
  return UPLOAD_PATH.test(url.pathname) ? url.pathname : undefined;
}
