import type { WebSocket } from 'ws';

import type { JsonObject } from '../http/json';

/** The close code of a socket whose session ended (policy violation: no session). */
export const SESSION_ENDED_CLOSE = 1008;
export const SESSION_ENDED_REASON = 'session ended';

/**
 * The open WebSocket connections of each user, each with the session it was opened with, so
 * that routes can push frames and a socket closes when its session ends.
 */
export class SocketRegistry {
  private readonly byUser = new Map<number, Map<WebSocket, string>>();
  /** Handshakes asked per user, accepted or not, since the counts were last cleared (test hooks). */
  private readonly handshakes = new Map<number, number>();

  /** `isLive(token)`: whether the session a socket was opened with still holds. */
  constructor(private readonly isLive: (token: string) => boolean = () => true) {}

  add(userId: number, token: string, socket: WebSocket): void {
    let sockets = this.byUser.get(userId);
    if (sockets === undefined) {
      sockets = new Map();
      this.byUser.set(userId, sockets);
    }
    sockets.set(socket, token);
  }

  /** A handshake for the user's address has come in (before it is checked). */
  countHandshake(userId: number): void {
    this.handshakes.set(userId, (this.handshakes.get(userId) ?? 0) + 1);
  }

  remove(userId: number, socket: WebSocket): void {
    const sockets = this.byUser.get(userId);
    if (sockets === undefined) return;
    sockets.delete(socket);
    if (sockets.size === 0) this.byUser.delete(userId);
  }

  count(userId: number): number {
    return this.byUser.get(userId)?.size ?? 0;
  }

  /** The handshakes for the user's address since the counts were cleared, and its open sockets. */
  stats(userId: number): { handshakes: number; open: number } {
    return { handshakes: this.handshakes.get(userId) ?? 0, open: this.count(userId) };
  }

  /** Forgets the handshakes counted so far (the open sockets stay). */
  clearStats(): void {
    this.handshakes.clear();
  }

  /**
   * Sends a frame to every open socket of the user whose session still holds; a socket whose
   * session has ended is closed instead. Gives how many sockets the frame went to.
   */
  push(userId: number, frame: JsonObject): number {
    const text = JSON.stringify(frame);
    let delivered = 0;
    for (const [socket, token] of [...(this.byUser.get(userId) ?? [])]) {
      if (!this.isLive(token)) {
        this.closeSocket(userId, socket);
        continue;
      }
      if (socket.readyState !== socket.OPEN) continue;
      socket.send(text);
      delivered++;
    }
    return delivered;
  }

  /** Closes the sockets opened with any of these session tokens; gives how many. */
  closeSessions(tokens: ReadonlySet<string>): number {
    let closed = 0;
    for (const [userId, sockets] of [...this.byUser]) {
      for (const [socket, token] of [...sockets]) {
        if (!tokens.has(token)) continue;
        this.closeSocket(userId, socket);
        closed++;
      }
    }
    return closed;
  }

  /** Closes the sockets whose sessions no longer hold; gives how many. */
  closeEnded(): number {
    let closed = 0;
    for (const [userId, sockets] of [...this.byUser]) {
      for (const [socket, token] of [...sockets]) {
        if (this.isLive(token)) continue;
        this.closeSocket(userId, socket);
        closed++;
      }
    }
    return closed;
  }

  /** Closes every socket of the user; gives how many were closed. */
  drop(userId: number, code = 1001, reason = 'closed by server'): number {
    const sockets = [...(this.byUser.get(userId)?.keys() ?? [])];
    for (const socket of sockets) socket.close(code, reason);
    this.byUser.delete(userId);
    return sockets.length;
  }

  closeAll(): void {
    for (const userId of [...this.byUser.keys()]) this.drop(userId, 1001, 'server shutting down');
  }

  private closeSocket(userId: number, socket: WebSocket): void {
    this.remove(userId, socket);
    socket.close(SESSION_ENDED_CLOSE, SESSION_ENDED_REASON);
  }
}
