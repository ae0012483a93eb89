import type { WebSocket } from 'ws';

import type { JsonObject } from '../http/json';

/** The open WebSocket connections of each user, so that routes can push frames. */
export class SocketRegistry {
  private readonly byUser = new Map<number, Set<WebSocket>>();

  add(userId: number, socket: WebSocket): void {
    let sockets = this.byUser.get(userId);
    if (sockets === undefined) {
      sockets = new Set();
      this.byUser.set(userId, sockets);
    }
    sockets.add(socket);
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

  /** Sends a frame to every open socket of the user; gives how many it went to. */
  push(userId: number, frame: JsonObject): number {
    const text = JSON.stringify(frame);
    let delivered = 0;
    for (const socket of this.byUser.get(userId) ?? []) {
      if (socket.readyState !== socket.OPEN) continue;
      socket.send(text);
      delivered++;
    }
    return delivered;
  }

  /** Closes every socket of the user; gives how many were closed. */
  drop(userId: number, code = 1001, reason = 'closed by server'): number {
    const sockets = [...(this.byUser.get(userId) ?? [])];
    for (const socket of sockets) socket.close(code, reason);
    this.byUser.delete(userId);
    return sockets.length;
  }

  closeAll(): void {
    for (const userId of [...this.byUser.keys()]) this.drop(userId, 1001, 'server shutting down');
  }
}
