import { existsSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { webAppPolicy } from '../http/contentSecurityPolicy';
import { fail } from '../http/reply';
import { aboutPage, STATIC_PAGES } from './pages';

/** Paths that belong to the server itself and never fall back to the web app. */
const SERVER_PATHS = /^\/(api|uploads|ws|__test|__demo)(\/|$)/;

const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
};

/**
 * A file of the build whose name carries its content hash ("index-<hash>.js", "icon.<hash>.png"),
 * or its compressed copy ("index-<hash>.js.br").
 */
const HASHED_FILE = /[.-][0-9a-f]{32}(?:@\d+x)?\.[A-Za-z0-9]+(?:\.br)?$/;

/**
 * Headers of a file of the build: hashed files are kept by the browser for a year, anything
 * else is checked each time; the app's page carries the Content-Security-Policy.
 */
function buildFileHeaders(
  res: { setHeader(name: string, value: string): unknown },
  path: string,
): void {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  if (HASHED_FILE.test(path)) {
    res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
    return;
  }
  res.setHeader('Cache-Control', 'no-cache');
  if (path.endsWith('.html')) res.setHeader('Content-Security-Policy', webAppPolicy());
}

function acceptsHtml(request: FastifyRequest): boolean {
  const accept = request.headers.accept;
  return typeof accept === 'string' && accept.includes('text/html');
}

/**
 * The web build at "/", the five pages of our own, and the fallbacks for unknown paths.
 * Registered on the root instance, so that its not-found handler serves every path.
 */
export function webRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Querystring: { version?: unknown } }>('/about.html', async (request, reply) => {
    const version = request.query.version;
    reply.headers(PAGE_HEADERS);
    return aboutPage(typeof version === 'string' ? version : undefined);
  });
  for (const [path, html] of Object.entries(STATIC_PAGES)) {
    app.get(path, async (_request, reply) => {
      reply.headers(PAGE_HEADERS);
      return html;
    });
  }

  const dist = ctx.options.dist;
  const hasIndex = () => existsSync(join(dist, 'index.html'));
  app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    wildcard: true,
    index: 'index.html',
    dotfiles: 'deny',
    // The build writes a brotli copy of each script at full strength beside it ("x.js.br"):
    // sent as it is to a browser that takes brotli, instead of compressed again for each request.
    preCompressed: true,
    cacheControl: false,
    setHeaders: buildFileHeaders,
  });

  // Unknown paths: a page navigation gets the web app (its router takes it from there);
  // anything else gets a JSON failure.
  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    const isPageRequest = request.method === 'GET' || request.method === 'HEAD';
    if (isPageRequest && !SERVER_PATHS.test(path) && acceptsHtml(request) && hasIndex()) {
      return reply.code(200).sendFile('index.html', dist);
    }
    return reply.code(404).send(fail(404, `未找到：${request.method} ${path.slice(0, 200)}`));
  });
}
