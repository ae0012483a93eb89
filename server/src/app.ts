import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { Socket } from 'node:net';
import { join } from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import type { AppContext } from './context';
import { escapeConsoleText } from './http/consoleText';
import { installEnvelopeHooks } from './http/envelope';
import { parseJsonText } from './http/json';
import { ApiFailure, fail, httpStatusFor } from './http/reply';
import { decorateSessionRequests, installSessionHooks, PUBLIC } from './http/session';
import { resolveOptions, type ServerOptions } from './options';
import { accountRoutes } from './routes/account';
import { configRoutes } from './routes/config';
import { FEATURES } from './routes/features';
import { socketRoutes, selectProtocol } from './routes/socket';
import { testHookRoutes } from './routes/testHooks';
import { uploadedFileRoutes, uploadRoutes } from './routes/upload';
import { webRoutes } from './routes/web';
import { generateLargeGenealogy } from './store/seed';
import { Store } from './store/Store';
import { SocketRegistry } from './ws/SocketRegistry';
import {
  newOperatorSecret,
  operatorRoutes,
  removeOperatorFile,
  writeOperatorFile,
} from './routes/operatorRoutes';

declare module 'fastify' {
  interface FastifyInstance {
    /** The stand-in's store, sockets and settings. */
    kinloom: AppContext;
  }
}

/** Headers the app sends; admitted for a web build served from another origin. */
const CORS_HEADERS = [
  'Authorization',
  'X-User-Id',
  'X-Encrypted',
  'X-Aes-Key',
  'Content-Type',
  'Accept',
];

/** Texts for the framework's own client errors. */
const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求体过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求体类型',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求体长度与 Content-Length 不符',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以 multipart/form-data 上传文件（字段 file）',
};

function installErrorHandler(app: FastifyInstance, ctx: AppContext): void {
  app.setErrorHandler((error: FastifyError | ApiFailure, request, reply) => {
    if (error instanceof ApiFailure) {
      if (error.retryAfterSeconds !== undefined) {
        reply.header('Retry-After', String(error.retryAfterSeconds));
      }
      return reply.code(httpStatusFor(error.code)).send(fail(error.code, error.message));
    }
    const status = error.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      const message = CLIENT_ERRORS[error.code] ?? `请求无效：${error.message}`;
      return reply.code(status).send(fail(status, message));
    }
    // One escaped line: the message may carry text from the request.
    ctx.log(
      `[server] ${request.method} ${request.url.split('?')[0]} failed: ${error.stack ?? String(error)}`,
    );
    return reply.code(500).send(fail(500, '服务器内部错误'));
  });
}

/**
 * Requests the HTTP parser refuses before any route sees them (both Content-Length and
 * Transfer-Encoding, a broken header): answered in the reply shape, then the connection ends.
 */
function clientErrorReply(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, label, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', '请求头过大']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', '请求超时']
        : [400, 'Bad Request', '请求格式无效'];
  const body = JSON.stringify(fail(status, message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${label}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    // A POST without a body still says it is JSON; it reaches the route as no body.
    if (text.trim() === '') return done(null, undefined);
    const value = parseJsonText(text);
    if (value === undefined) return done(new ApiFailure(400, '请求体不是合法的 JSON'), undefined);
    return done(null, value);
  });
}

function makeUploadsDir(configured: string | undefined): { dir: string; temporary: boolean } {
  if (configured !== undefined) {
    mkdirSync(configured, { recursive: true });
    return { dir: configured, temporary: false };
  }
  return { dir: mkdtempSync(join(tmpdir(), 'kinloom-uploads-')), temporary: true };
}

/** The stand-in back-end, ready to `listen` (or to `inject` in tests). */
export function buildServer(serverOptions: ServerOptions = {}): FastifyInstance {
  const options = resolveOptions(serverOptions);
  const uploads = makeUploadsDir(options.uploads);
  const store = new Store({
    demoPassword: options.demoPassword,
    privacyVersion: options.privacyVersion,
    sessionLifetimeMs: options.sessionLifetimeMs,
    sms: options.sms,
    limits: options.limits,
    now: options.now,
    largeGenealogy:
      options.largeGenealogyMembers > 0
        ? generateLargeGenealogy(options.largeGenealogyMembers)
        : undefined,
    largeSocial: options.largeSocial,
  });
  const sockets = new SocketRegistry((token) => store.sessions.isLive(token));
  // A socket closes as soon as its session ends: expired, ended by a reset, pushed out.
  store.sessions.onEnd((ended) => sockets.closeSessions(new Set(ended.map((s) => s.token))));
  const ctx: AppContext = {
    options,
    store,
    sockets,
    runtime: { encryptReplies: options.encryptReplies, maxUploadBytes: options.maxUploadBytes },
    uploadsDir: uploads.dir,
    // Every console line is one line, whatever text from a client it carries.
    log: (line) => options.log(escapeConsoleText(line)),
  };

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    clientErrorHandler: clientErrorReply,
    // A path the router cannot decode (a broken percent-encoding) still gets the reply shape.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const message = error.code === 'FST_ERR_BAD_URL' ? '请求地址无效' : '请求无效';
      void reply.code(400).send(fail(400, message));
    },
  });
  app.decorate('kinloom', ctx);
  decorateSessionRequests(app);
  installErrorHandler(app, ctx);
  installJsonParser(app);

  // First, so that it sees every route: replies are compressed after the reply hooks (the
  // envelope's sealing among them) have run; sealed replies are left as they are.
  app.register(fastifyCompress, {
    global: true,
    globalDecompression: false,
    encodings: ['br', 'gzip', 'deflate'],
    threshold: 1024,
  });
  app.register(fastifyCors, {
    origin: options.corsOrigins,
    // An OPTIONS request that is no preflight gets the empty preflight answer, not a failure
    // outside the reply shape.
    strictPreflight: false,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: CORS_HEADERS,
    maxAge: 600,
  });
  app.register(fastifyWebsocket, {
    options: { maxPayload: 64 * 1024, handleProtocols: (protocols) => selectProtocol(protocols) },
  });

  app.register(
    async (api) => {
      installSessionHooks(api, ctx);
      installEnvelopeHooks(api, ctx);
      await api.register(fastifyMultipart, {
        limits: {
          fileSize: options.maxUploadBytes,
          files: 1,
          fields: 10,
          fieldSize: 1024,
          parts: 20,
        },
      });
      configRoutes(api, ctx);
      uploadRoutes(api, ctx);
      accountRoutes(api, ctx);
      for (const feature of FEATURES) feature.api?.(api, ctx);
      api.route({
        method: ['DELETE', 'GET', 'PATCH', 'POST', 'PUT'],
        url: '/*',
        ...PUBLIC,
        handler: async (request) => {
          throw new ApiFailure(
            404,
            `接口不存在：${request.method} ${request.url.split('?')[0].slice(0, 200)}`,
          );
        },
      });
    },
    { prefix: '/api' },
  );

  app.register(async (scope) => {
    socketRoutes(scope, ctx);
    uploadedFileRoutes(scope, ctx);
  });
  if (options.mode === 'demo') {
    const secret = newOperatorSecret();
    ctx.operatorSecret = secret;
    app.register(async (operator) => operatorRoutes(operator, ctx, secret), { prefix: '/__demo' });
  }
  if (options.mode === 'test') {
    app.register(
      async (hooks) => {
        testHookRoutes(hooks, ctx);
        for (const feature of FEATURES) feature.testHooks?.(hooks, ctx);
      },
      { prefix: '/__test' },
    );
  }
  webRoutes(app, ctx);

  // Expired sessions (and their sockets), spent codes and stale counts go without a request.
  const sweeper = setInterval(() => store.sweep(), options.sweepIntervalMs);
  sweeper.unref();
  app.addHook('preClose', async () => {
    clearInterval(sweeper);
    ctx.sockets.closeAll();
  });
  app.addHook('onClose', async () => {
    if (uploads.temporary) rmSync(uploads.dir, { recursive: true, force: true });
  });
  return app;
}

export interface RunningServer {
  /** "http://HOST:PORT" */
  url: string;
  port: number;
  app: FastifyInstance;
  close(): Promise<void>;
}

export async function startServer(serverOptions: ServerOptions = {}): Promise<RunningServer> {
  const app = buildServer(serverOptions);
  const { port, host } = app.kinloom.options;
  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${actualPort}`;
  const { operatorFile } = app.kinloom.options;
  const secret = app.kinloom.operatorSecret;
  const writesOperatorFile = operatorFile !== undefined && secret !== undefined;
  if (writesOperatorFile) writeOperatorFile(operatorFile, { origin: url, secret });
  return {
    url,
    port: actualPort,
    app,
    close: async () => {
      await app.close();
      if (writesOperatorFile) removeOperatorFile(operatorFile);
    },
  };
}
