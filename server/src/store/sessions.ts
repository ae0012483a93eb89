import { randomBytes } from 'node:crypto';

import type { SessionRecord } from './types';

/** Opaque bearer tokens mapped to user ids. */
export class SessionTable {
  private readonly byToken = new Map<string, SessionRecord>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  create(userId: number): SessionRecord {
    // 32 random bytes, URL- and subprotocol-safe (base64url has no "+", "/" or "=").
    const token = randomBytes(32).toString('base64url');
    const createdAt = this.now();
    const session = { token, userId, createdAt, expiresAt: createdAt + this.lifetimeMs };
    this.byToken.set(token, session);
    return session;
  }

  /** The live session of a token; an expired one is dropped. */
  find(token: string): SessionRecord | undefined {
    const session = this.byToken.get(token);
    if (session === undefined) return undefined;
    if (session.expiresAt <= this.now()) {
      this.byToken.delete(token);
      return undefined;
    }
    return session;
  }

  /** Ends the sessions of one user, or every session; gives how many ended. */
  expire(userId?: number): number {
    let ended = 0;
    for (const [token, session] of this.byToken) {
      if (userId === undefined || session.userId === userId) {
        this.byToken.delete(token);
        ended++;
      }
    }
    return ended;
  }

  clear(): void {
    this.byToken.clear();
  }
}
