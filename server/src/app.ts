import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import type { AppContext } from './context';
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
      return reply.code(httpStatusFor(error.code)).send(fail(error.code, error.message));
    }
    const status = error.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      const message = CLIENT_ERRORS[error.code] ?? `请求无效：${error.message}`;
      return reply.code(status).send(fail(status, message));
    }
    ctx.log(
      `[server] ${request.method} ${request.url.split('?')[0]} failed: ${error.stack ?? String(error)}`,
    );
    return reply.code(500).send(fail(500, '服务器内部错误'));
  });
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
    now: options.now,
    largeGenealogy:
      options.largeGenealogyMembers > 0
        ? generateLargeGenealogy(options.largeGenealogyMembers)
        : undefined,
  });
  const ctx: AppContext = {
    options,
    store,
    sockets: new SocketRegistry(),
    runtime: { encryptReplies: options.encryptReplies },
    uploadsDir: uploads.dir,
    log: options.log,
  };

  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, forceCloseConnections: true });
  app.decorate('kinloom', ctx);
  decorateSessionRequests(app);
  installErrorHandler(app, ctx);
  installJsonParser(app);

  app.register(fastifyCors, {
    origin: '*',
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

  app.addHook('preClose', async () => ctx.sockets.closeAll());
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
  return {
    url: `http://${shownHost}:${actualPort}`,
    port: actualPort,
    app,
    close: () => app.close(),
  };
}
