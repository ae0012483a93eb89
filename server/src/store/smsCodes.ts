import { randomInt } from 'node:crypto';

export type CodeCheck = 'ok' | 'none' | 'wrong' | 'expired' | 'exhausted';

interface PendingCode {
  code: string;
  sentAt: number;
  expiresAt: number;
  failedAttempts: number;
}

export interface SmsCodeSettings {
  /** How long a code can be used. */
  lifetimeMs: number;
  /** The least time between two codes for one number. */
  resendIntervalMs: number;
  /** Wrong entries after which a code is spent. */
  maxAttempts: number;
}

export const DEFAULT_SMS_SETTINGS: SmsCodeSettings = {
  lifetimeMs: 5 * 60_000,
  resendIntervalMs: 60_000,
  maxAttempts: 5,
};

/** Six-digit verification codes per phone number. */
export class SmsCodeTable {
  private readonly pending = new Map<string, PendingCode>();
  /** The last code sent to each number, for the test hook; kept after use. */
  private readonly lastSent = new Map<string, string>();

  constructor(
    private readonly settings: SmsCodeSettings = DEFAULT_SMS_SETTINGS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds until a new code may be sent to the number; 0 when it may be sent now. */
  waitSeconds(phone: string): number {
    const current = this.pending.get(phone);
    if (current === undefined) return 0;
    const left = current.sentAt + this.settings.resendIntervalMs - this.now();
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  /** Makes and keeps a new code; the caller has checked `waitSeconds` first. */
  issue(phone: string): string {
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    const sentAt = this.now();
    this.pending.set(phone, {
      code,
      sentAt,
      expiresAt: sentAt + this.settings.lifetimeMs,
      failedAttempts: 0,
    });
    this.lastSent.set(phone, code);
    return code;
  }

  /** Checks a code; a correct one is spent, so it works once. */
  consume(phone: string, code: string): CodeCheck {
    const current = this.pending.get(phone);
    if (current === undefined) return 'none';
    if (current.expiresAt <= this.now()) {
      this.pending.delete(phone);
      return 'expired';
    }
    if (current.code !== code) {
      current.failedAttempts++;
      if (current.failedAttempts >= this.settings.maxAttempts) {
        this.pending.delete(phone);
        return 'exhausted';
      }
      return 'wrong';
    }
    this.pending.delete(phone);
    return 'ok';
  }

  lastCodeFor(phone: string): string | undefined {
    return this.lastSent.get(phone);
  }

  clear(): void {
    this.pending.clear();
    this.lastSent.clear();
  }
}
