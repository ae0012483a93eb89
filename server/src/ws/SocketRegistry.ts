import type { WebSocket } from 'ws';

import type { JsonObject } from '../http/json';
import { SHUFFLE_WAIT_MS, WsFaultPlan, type WsFaultOptions, type WsFaultStep } from './wsFaults';

/** The close code of a socket whose session ended (policy violation: no session). */
export const SESSION_ENDED_CLOSE = 1008;
export const SESSION_ENDED_REASON = 'session ended';

/** A user's fault plan (test hooks only) and the timer of its window. */
interface FaultRun {
  plan: WsFaultPlan<string>;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * The open WebSocket connections of each user, each with the session it was opened with, so
 * that routes can push frames and a socket closes when its session ends. In tests a user's
 * frames may go through a seeded fault plan (`setFaults`).
 */
export class SocketRegistry {
  private readonly byUser = new Map<number, Map<WebSocket, string>>();
  /** Handshakes asked per user, accepted or not, since the counts were last cleared (test hooks). */
  private readonly handshakes = new Map<number, number>();
  private readonly faults = new Map<number, FaultRun>();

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
   * session has ended is closed instead. Gives how many sockets the frame went to now (under a
   * fault plan, a frame held in its window went to none yet).
   */
  push(userId: number, frame: JsonObject): number {
    const text = JSON.stringify(frame);
    const run = this.faults.get(userId);
    if (run === undefined) return this.send(userId, text);
    const delivered = this.apply(userId, run.plan.push(text));
    if (run.plan.holding === 0 && run.timer !== undefined) {
      clearTimeout(run.timer);
      run.timer = undefined;
    } else if (run.plan.holding > 0 && run.timer === undefined) {
      run.timer = setTimeout(() => {
        run.timer = undefined;
        if (this.faults.get(userId) === run) this.apply(userId, run.plan.flush());
      }, SHUFFLE_WAIT_MS);
      run.timer.unref?.();
    }
    return delivered;
  }

  /** From now on the user's frames go through a seeded fault plan (test hooks only). */
  setFaults(userId: number, options: WsFaultOptions): void {
    this.clearFaults(userId);
    this.faults.set(userId, { plan: new WsFaultPlan<string>(options), timer: undefined });
  }

  /** Ends the user's fault plan (every user's without one); frames it held are lost. */
  clearFaults(userId?: number): void {
    for (const [id, run] of [...this.faults]) {
      if (userId !== undefined && id !== userId) continue;
      if (run.timer !== undefined) clearTimeout(run.timer);
      this.faults.delete(id);
    }
  }

  /** Carries out a plan's steps; gives how many sockets got the last frame sent. */
  private apply(userId: number, steps: WsFaultStep<string>[]): number {
    let delivered = 0;
    for (const step of steps) {
      if (step.kind === 'send') delivered = this.send(userId, step.frame);
      else this.drop(userId, 1001, 'dropped by the fault plan');
    }
    return delivered;
  }

  private send(userId: number, text: string): number {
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

  /** Closes every socket of the user; gives how many were closed. Held frames are lost. */
  drop(userId: number, code = 1001, reason = 'closed by server'): number {
    this.faults.get(userId)?.plan.dropHeld();
    const sockets = [...(this.byUser.get(userId)?.keys() ?? [])];
    for (const socket of sockets) socket.close(code, reason);
    this.byUser.delete(userId);
    return sockets.length;
  }

  closeAll(): void {
    this.clearFaults();
    for (const userId of [...this.byUser.keys()]) this.drop(userId, 1001, 'server shutting down');
  }

  private closeSocket(userId: number, socket: WebSocket): void {
    this.remove(userId, socket);
    socket.close(SESSION_ENDED_CLOSE, SESSION_ENDED_REASON);
  }
}
