import type { WebSocketFactory, WebSocketLike } from './types';

export type { WebSocketFactory, WebSocketLike } from './types';

/** The subprotocol that carries the bearer token where handshake headers cannot be set. */
export function bearerSubprotocol(token: string): string {
  return `bearer.${token}`;
}

/**
 * A browser cannot set headers on the WebSocket handshake: the token is presented as the
 * subprotocol "bearer.<token>" (never in the address).
 */
export const createWebSocket: WebSocketFactory = (url, token) => {
  const protocols = token ? [bearerSubprotocol(token)] : undefined;
  return new globalThis.WebSocket(url, protocols) as unknown as WebSocketLike;
};
