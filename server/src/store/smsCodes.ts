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
  /** The least time between two codes for one number, whatever became of the first. */
  resendIntervalMs: number;
  /** Wrong entries after which a code is spent. */
  maxAttempts: number;
  /** Digits of a code (6; a test may choose a smaller code space). */
  digits: number;
}

export const DEFAULT_SMS_SETTINGS: SmsCodeSettings = {
  lifetimeMs: 5 * 60_000,
  resendIntervalMs: 60_000,
  maxAttempts: 5,
  digits: 6,
};

/** Verification codes per phone number. */
export class SmsCodeTable {
  private readonly pending = new Map<string, PendingCode>();
  /** When the last code went to each number, used or not; kept for the resend wait. */
  private readonly lastSentAt = new Map<string, number>();
  /** The last code sent to each number, for the test hook; kept while it could still be used. */
  private readonly lastSent = new Map<string, { code: string; expiresAt: number }>();

  constructor(
    private readonly settings: SmsCodeSettings = DEFAULT_SMS_SETTINGS,
    private readonly now: () => number = Date.now,
  ) {
    if (!Number.isInteger(settings.digits) || settings.digits < 1 || settings.digits > 9) {
      throw new Error(`an SMS code has 1 to 9 digits, not ${settings.digits}`);
    }
  }

  /** Seconds until a new code may be sent to the number; 0 when it may be sent now. */
  waitSeconds(phone: string): number {
    const sentAt = this.lastSentAt.get(phone);
    if (sentAt === undefined) return 0;
    const left = sentAt + this.settings.resendIntervalMs - this.now();
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  /** Codes sent and not yet used, spent or expired (expired ones are dropped first). */
  pendingCount(): number {
    this.prune();
    return this.pending.size;
  }

  /** Makes and keeps a new code; the caller has checked `waitSeconds` first. */
  issue(phone: string): string {
    const { digits } = this.settings;
    const code = randomInt(0, 10 ** digits)
      .toString()
      .padStart(digits, '0');
    const sentAt = this.now();
    const expiresAt = sentAt + this.settings.lifetimeMs;
    this.pending.set(phone, { code, sentAt, expiresAt, failedAttempts: 0 });
    this.lastSentAt.set(phone, sentAt);
    this.lastSent.set(phone, { code, expiresAt });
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

  /** Spends the number's pending code, if any (its number is locked). */
  discard(phone: string): void {
    this.pending.delete(phone);
  }

  lastCodeFor(phone: string): string | undefined {
    return this.lastSent.get(phone)?.code;
  }

  /** Drops expired codes and the resend times that no longer hold anything back. */
  prune(): void {
    const now = this.now();
    for (const [phone, entry] of this.pending) {
      if (entry.expiresAt <= now) this.pending.delete(phone);
    }
    for (const [phone, entry] of this.lastSent) {
      if (entry.expiresAt <= now) this.lastSent.delete(phone);
    }
    for (const [phone, sentAt] of this.lastSentAt) {
      if (sentAt + this.settings.resendIntervalMs <= now) this.lastSentAt.delete(phone);
    }
  }

  clear(): void {
    this.pending.clear();
    this.lastSentAt.clear();
    this.lastSent.clear();
  }
}
