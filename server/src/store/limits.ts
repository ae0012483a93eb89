import {
  DAY_MS,
  HOUR_MS,
  MINUTE_MS,
  QuotaCounter,
  RateLimiter,
  type UploadQuota,
  type WindowLimit,
} from './RateLimiter';

/**
 * The stand-in's limits against a hostile client. Every one is a setting; a store reset (the
 * test hook "/__test/reset", or "/__test/limits/clear" alone) forgets what they counted, and so
 * does a restart.
 */
export interface LimitSettings {
  /** SMS codes sent to one number. */
  smsPerNumber: WindowLimit[];
  /** SMS codes requested from one client address. */
  smsPerAddress: WindowLimit[];
  /** Wrong SMS codes entered for one number, across its codes; a full window locks its codes. */
  codeGuessesPerNumber: WindowLimit[];
  /** Wrong SMS codes entered from one client address, for any number. */
  codeGuessesPerAddress: WindowLimit[];
  /** Failed sign-ins for one account text; a full window locks the account's sign-in. */
  signInFailuresPerAccount: WindowLimit[];
  /** Failed sign-ins from one client address, for any account. */
  signInFailuresPerAddress: WindowLimit[];
  /** Appeals submitted from one client address. */
  appealsPerAddress: WindowLimit[];
  /** Appeals kept in all; beyond it new appeals are refused. */
  maxAppeals: number;
  /** Accounts in all; beyond it registration is refused. */
  maxUsers: number;
  /** SMS codes waiting to be used, for all numbers together. */
  maxPendingCodes: number;
  /** Sessions one user keeps; a new one ends the oldest beyond it. */
  sessionsPerUser: number;
  /** What one signed-in user may upload in a window; null: no quota. */
  uploadsPerUser: UploadQuota | null;
  /** What one client address may upload signed out in a window; null: no quota. */
  uploadsPerAddress: UploadQuota | null;
  /** Bytes all signed-out uploads together may keep; null: no bound. */
  anonymousUploadBytes: number | null;
  /** Members one genealogy holds; beyond it nobody adds one (at least the 50,000 the tree is built for). */
  membersPerGenealogy: number;
  /** Genealogies one user may have created. */
  genealogiesPerUser: number;
  /** Members one user adds, to any genealogy, in a window. */
  memberAdditionsPerUser: WindowLimit[];
}

const MIB = 1024 * 1024;

/**
 * Demo mode: a newcomer walks every road of the README at least twice an hour from one browser
 * (each road asks for one or two codes and signs in a few times), while a script guessing codes
 * or passwords gets a handful of tries an hour.
 */
export const DEMO_LIMITS: LimitSettings = {
  smsPerNumber: [
    { max: 5, windowMs: HOUR_MS },
    { max: 10, windowMs: DAY_MS },
  ],
  smsPerAddress: [
    { max: 20, windowMs: HOUR_MS },
    { max: 60, windowMs: DAY_MS },
  ],
  codeGuessesPerNumber: [
    { max: 10, windowMs: HOUR_MS },
    { max: 20, windowMs: DAY_MS },
  ],
  codeGuessesPerAddress: [{ max: 30, windowMs: HOUR_MS }],
  signInFailuresPerAccount: [
    { max: 5, windowMs: 15 * MINUTE_MS },
    { max: 20, windowMs: DAY_MS },
  ],
  signInFailuresPerAddress: [
    { max: 30, windowMs: 15 * MINUTE_MS },
    { max: 100, windowMs: DAY_MS },
  ],
  appealsPerAddress: [
    { max: 10, windowMs: HOUR_MS },
    { max: 30, windowMs: DAY_MS },
  ],
  maxAppeals: 2000,
  maxUsers: 10_000,
  maxPendingCodes: 10_000,
  sessionsPerUser: 50,
  uploadsPerUser: { files: 60, bytes: 100 * MIB, windowMs: HOUR_MS },
  uploadsPerAddress: { files: 30, bytes: 60 * MIB, windowMs: HOUR_MS },
  anonymousUploadBytes: 1024 * MIB,
  membersPerGenealogy: 50_000,
  genealogiesPerUser: 20,
  memberAdditionsPerUser: [{ max: 500, windowMs: HOUR_MS }],
};

/**
 * Test mode: the same guessing limits (every test starts from a reset), while the browser
 * flows and integration tests, which all come from one address, are never held back by
 * per-address counts or upload quotas. Server tests set the limits they check.
 */
export const TEST_LIMITS: LimitSettings = {
  ...DEMO_LIMITS,
  smsPerAddress: [{ max: 1000, windowMs: HOUR_MS }],
  codeGuessesPerAddress: [{ max: 1000, windowMs: HOUR_MS }],
  signInFailuresPerAddress: [{ max: 1000, windowMs: 15 * MINUTE_MS }],
  appealsPerAddress: [{ max: 1000, windowMs: HOUR_MS }],
  uploadsPerUser: null,
  uploadsPerAddress: null,
  anonymousUploadBytes: null,
  // The benchmarks build large stores through the routes.
  genealogiesPerUser: 10_000,
  memberAdditionsPerUser: [{ max: 100_000, windowMs: HOUR_MS }],
};

/** The counters behind the limits, kept by the store. */
export class LimitCounters {
  readonly smsPerNumber: RateLimiter;
  readonly smsPerAddress: RateLimiter;
  readonly codeGuessesPerNumber: RateLimiter;
  readonly codeGuessesPerAddress: RateLimiter;
  readonly signInPerAccount: RateLimiter;
  readonly signInPerAddress: RateLimiter;
  readonly appealsPerAddress: RateLimiter;
  readonly memberAdditionsPerUser: RateLimiter;
  readonly uploadsPerUser: QuotaCounter | null;
  readonly uploadsPerAddress: QuotaCounter | null;
  /** Bytes kept by signed-out uploads since the last reset. */
  anonymousUploadBytes = 0;

  constructor(
    readonly settings: LimitSettings,
    now: () => number,
  ) {
    const limiter = (limits: WindowLimit[]) => new RateLimiter(limits, now);
    this.smsPerNumber = limiter(settings.smsPerNumber);
    this.smsPerAddress = limiter(settings.smsPerAddress);
    this.codeGuessesPerNumber = limiter(settings.codeGuessesPerNumber);
    this.codeGuessesPerAddress = limiter(settings.codeGuessesPerAddress);
    this.signInPerAccount = limiter(settings.signInFailuresPerAccount);
    this.signInPerAddress = limiter(settings.signInFailuresPerAddress);
    this.appealsPerAddress = limiter(settings.appealsPerAddress);
    this.memberAdditionsPerUser = limiter(settings.memberAdditionsPerUser);
    const quota = (q: UploadQuota | null) => (q === null ? null : new QuotaCounter(q, now));
    this.uploadsPerUser = quota(settings.uploadsPerUser);
    this.uploadsPerAddress = quota(settings.uploadsPerAddress);
  }

  private get all(): (RateLimiter | QuotaCounter | null)[] {
    return [
      this.smsPerNumber,
      this.smsPerAddress,
      this.codeGuessesPerNumber,
      this.codeGuessesPerAddress,
      this.signInPerAccount,
      this.signInPerAddress,
      this.appealsPerAddress,
      this.memberAdditionsPerUser,
      this.uploadsPerUser,
      this.uploadsPerAddress,
    ];
  }

  /** Forgets everything counted. */
  clear(): void {
    for (const counter of this.all) counter?.clearAll();
    this.anonymousUploadBytes = 0;
  }

  /** Drops the keys that no window holds any more. */
  prune(): void {
    for (const counter of this.all) counter?.prune();
  }
}
