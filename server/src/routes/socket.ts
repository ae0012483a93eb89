import type { IncomingMessage } from 'node:http';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RawData, WebSocket } from 'ws';

import type { AppContext } from '../context';
import { isJsonObject, parseJsonText, readId } from '../http/json';
import { ApiFailure } from '../http/reply';
import { bearerToken, sessionFor, SESSION_EXPIRED } from '../http/session';
import { SESSION_ENDED_CLOSE } from '../ws/SocketRegistry';

/** Browsers cannot set handshake headers; they offer the token as this subprotocol. */
export const BEARER_PROTOCOL_PREFIX = 'bearer.';

function offeredProtocols(header: unknown): string[] {
  if (typeof header !== 'string') return [];
  return header
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/** The token of a handshake: the "Authorization" header first, else the bearer subprotocol. */
export function handshakeToken(request: FastifyRequest | IncomingMessage): string | undefined {
  const fromHeader = bearerToken(request.headers.authorization);
  if (fromHeader !== undefined) return fromHeader;
  const protocol = offeredProtocols(request.headers['sec-websocket-protocol']).find((p) =>
    p.startsWith(BEARER_PROTOCOL_PREFIX),
  );
  return protocol?.slice(BEARER_PROTOCOL_PREFIX.length);
}

/** Accepts the bearer subprotocol when it was offered (the browser requires the echo). */
export function selectProtocol(protocols: Set<string>): string | false {
  for (const protocol of protocols)
    if (protocol.startsWith(BEARER_PROTOCOL_PREFIX)) return protocol;
  return false;
}

function frameText(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data).toString('utf8');
}

/** WebSocket "/ws/:userId" for live frames; refused at the upgrade without the user's token. */
export function socketRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.route<{ Params: { userId: string } }>({
    method: 'GET',
    url: '/ws/:userId',
    preHandler: async (request) => {
      if (!request.ws) throw new ApiFailure(404, '此地址只接受 WebSocket 连接');
      const pathUserId = readId(request.params.userId);
      // Counted for the test hooks only: a count per asked id would otherwise grow unbounded.
      if (ctx.options.mode === 'test' && pathUserId !== undefined) {
        ctx.sockets.countHandshake(pathUserId);
      }
      const auth = sessionFor(ctx.store, handshakeToken(request));
      if (auth === null) throw new ApiFailure(401, SESSION_EXPIRED);
      if (pathUserId !== auth.userId) {
        throw new ApiFailure(403, '无权连接其他用户的消息通道');
      }
      request.auth = auth;
    },
    handler: async () => {
      throw new ApiFailure(404, '此地址只接受 WebSocket 连接');
    },
    wsHandler: (socket: WebSocket, request) => {
      const auth = request.auth;
      if (auth === null || !ctx.store.sessions.isLive(auth.token)) {
        socket.close(SESSION_ENDED_CLOSE, 'unauthorized');
        return;
      }
      const { userId, token } = auth;
      ctx.sockets.add(userId, token, socket);
      socket.on('message', (data, isBinary) => {
        // A socket whose session has ended answers nothing more.
        if (!ctx.store.sessions.isLive(token)) {
          ctx.sockets.closeSessions(new Set([token]));
          return;
        }
        if (isBinary) return;
        const frame = parseJsonText(frameText(data));
        if (isJsonObject(frame) && frame.type === 'ping' && socket.readyState === socket.OPEN) {
          socket.send(JSON.stringify({ type: 'pong' }));
        }
      });
      socket.on('close', () => ctx.sockets.remove(userId, socket));
      socket.on('error', () => ctx.sockets.remove(userId, socket));
      socket.send(JSON.stringify({ type: 'connection', userId }));
    },
  });
}
