import { randomBytes } from 'node:crypto';

import type { SessionRecord } from './types';

/** Told the tokens of sessions that ended (expired, ended by a reset, or pushed out). */
export type SessionEndListener = (ended: SessionRecord[]) => void;

/** Opaque bearer tokens mapped to user ids. */
export class SessionTable {
  private readonly byToken = new Map<string, SessionRecord>();
  private readonly listeners = new Set<SessionEndListener>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly now: () => number = Date.now,
    /** Sessions one user keeps; a new one ends the oldest beyond it. */
    private readonly perUser = Number.POSITIVE_INFINITY,
  ) {}

  /** Calls the listener whenever sessions end; gives the function that removes it. */
  onEnd(listener: SessionEndListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  create(userId: number): SessionRecord {
    // 32 random bytes, URL- and subprotocol-safe (base64url has no "+", "/" or "=").
    const token = randomBytes(32).toString('base64url');
    const createdAt = this.now();
    const session = { token, userId, createdAt, expiresAt: createdAt + this.lifetimeMs };
    this.byToken.set(token, session);
    const mine = [...this.byToken.values()].filter((s) => s.userId === userId);
    if (mine.length > this.perUser) {
      // Map order is creation order: the first ones are the oldest.
      this.end(mine.slice(0, mine.length - this.perUser));
    }
    return session;
  }

  /** The live session of a token; an expired one is ended. */
  find(token: string): SessionRecord | undefined {
    const session = this.byToken.get(token);
    if (session === undefined) return undefined;
    if (session.expiresAt <= this.now()) {
      this.end([session]);
      return undefined;
    }
    return session;
  }

  isLive(token: string): boolean {
    return this.find(token) !== undefined;
  }

  /**
   * Ends the sessions of one user (all but `keepToken`, when given), or every session when no
   * user is named; gives how many ended.
   */
  expire(userId?: number, keepToken?: string): number {
    const ended = [...this.byToken.values()].filter(
      (s) => (userId === undefined || s.userId === userId) && s.token !== keepToken,
    );
    this.end(ended);
    return ended.length;
  }

  /** Ends the sessions that have expired. */
  prune(): number {
    const now = this.now();
    const expired = [...this.byToken.values()].filter((s) => s.expiresAt <= now);
    this.end(expired);
    return expired.length;
  }

  get size(): number {
    return this.byToken.size;
  }

  /** Forgets every session, telling the listeners. */
  clear(): void {
    this.end([...this.byToken.values()]);
  }

  private end(sessions: SessionRecord[]): void {
    if (sessions.length === 0) return;
    for (const session of sessions) this.byToken.delete(session.token);
    for (const listener of this.listeners) listener(sessions);
  }
}
