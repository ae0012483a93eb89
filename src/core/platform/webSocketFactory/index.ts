import type { WebSocketFactory, WebSocketLike } from './types';

export type { WebSocketFactory, WebSocketLike } from './types';

interface NativeWebSocketConstructor {
  new (
    url: string,
    protocols: string | string[] | undefined,
    options: { headers: Record<string, string> },
  ): WebSocketLike;
}

/**
 * React Native's WebSocket sets headers of the opening handshake: the token goes in
 * "Authorization".
 */
export const createWebSocket: WebSocketFactory = (url, token) => {
  const NativeWebSocket = globalThis.WebSocket as unknown as NativeWebSocketConstructor;
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  return new NativeWebSocket(url, undefined, { headers });
};
