/** The part of the WebSocket interface the client uses (browser, React Native and `ws` alike). */
export interface WebSocketLike {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

/** Opens a connection to `url`, presenting the bearer token when there is one. */
export type WebSocketFactory = (url: string, token: string | undefined) => WebSocketLike;
