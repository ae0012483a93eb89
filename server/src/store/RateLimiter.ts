/** A number of events allowed in a sliding window. */
export interface WindowLimit {
  max: number;
  windowMs: number;
}

export const MINUTE_MS = 60_000;
export const HOUR_MS = 3600_000;
export const DAY_MS = 24 * HOUR_MS;

/** Keys a limiter keeps at most; past it, the least recently used keys are forgotten. */
const DEFAULT_MAX_KEYS = 50_000;

/**
 * Counts events per key (a phone number, an account, a client address) in sliding windows.
 * A key is refused while any of its windows is full, until the oldest event in it leaves the
 * window, so a full window is a lockout that ends by itself. Memory is bounded: each key keeps
 * only as many times as its largest window allows, keys whose events have all left their
 * windows are pruned, and beyond `maxKeys` the least recently used keys are dropped.
 */
export class RateLimiter {
  private readonly events = new Map<string, number[]>();
  private readonly keep: number;
  private readonly span: number;

  constructor(
    private readonly limits: readonly WindowLimit[],
    private readonly now: () => number = Date.now,
    private readonly maxKeys = DEFAULT_MAX_KEYS,
  ) {
    for (const { max, windowMs } of limits) {
      if (!Number.isInteger(max) || max < 1 || !(windowMs > 0)) {
        throw new Error(`a window limit needs max >= 1 and a window: ${max} per ${windowMs} ms`);
      }
    }
    this.keep = Math.max(0, ...limits.map((limit) => limit.max));
    this.span = Math.max(0, ...limits.map((limit) => limit.windowMs));
  }

  /** Milliseconds until the key may have another event; 0 when it may now. */
  retryAfterMs(key: string): number {
    const times = this.events.get(key);
    if (times === undefined) return 0;
    const now = this.now();
    let wait = 0;
    for (const { max, windowMs } of this.limits) {
      const inWindow = times.filter((t) => t > now - windowMs);
      if (inWindow.length < max) continue;
      // The window frees up when the event that filled it to the limit leaves it.
      const freeing = inWindow[inWindow.length - max];
      wait = Math.max(wait, freeing + windowMs - now);
    }
    return wait;
  }

  /** Records an event for the key; gives the time it was recorded, for `undo`. */
  hit(key: string): number {
    const at = this.now();
    const times = this.events.get(key) ?? [];
    times.push(at);
    if (times.length > this.keep) times.splice(0, times.length - this.keep);
    // Re-inserted, so the map's order is the order of last use.
    this.events.delete(key);
    this.events.set(key, times);
    if (this.events.size > this.maxKeys) this.shrink();
    return at;
  }

  /** Records an event when the key is allowed one; gives the wait otherwise (0 = recorded). */
  take(key: string): number {
    const wait = this.retryAfterMs(key);
    if (wait > 0) return wait;
    this.hit(key);
    return 0;
  }

  /** Takes back one event recorded at `at` (a reservation that turned out not to count). */
  undo(key: string, at: number): void {
    const times = this.events.get(key);
    if (times === undefined) return;
    const index = times.lastIndexOf(at);
    if (index >= 0) times.splice(index, 1);
    if (times.length === 0) this.events.delete(key);
  }

  /** Forgets a key's events. */
  clear(key: string): void {
    this.events.delete(key);
  }

  clearAll(): void {
    this.events.clear();
  }

  /** Drops the keys whose events have all left every window. */
  prune(): void {
    const oldest = this.now() - this.span;
    for (const [key, times] of this.events) {
      if (times.length === 0 || times[times.length - 1] <= oldest) this.events.delete(key);
    }
  }

  get size(): number {
    return this.events.size;
  }

  private shrink(): void {
    this.prune();
    for (const key of this.events.keys()) {
      if (this.events.size <= this.maxKeys) break;
      this.events.delete(key);
    }
  }
}

/**
 * The address a per-address limit counts: an IPv4 address as it is, an IPv6 address by its
 * /64 network (one host is usually given a whole /64), an IPv4 address mapped into IPv6 as IPv4.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!ip.includes(':')) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = ip.includes('::')
    ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')
    .concat('::/64');
}

/** A wait in whole seconds, at least 1. */
export function waitSeconds(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000));
}

/** A wait in whole minutes, at least 1. */
export function waitMinutes(ms: number): number {
  return Math.max(1, Math.ceil(ms / MINUTE_MS));
}

/** Files and bytes allowed per key in a sliding window. */
export interface UploadQuota {
  files: number;
  bytes: number;
  windowMs: number;
}

/**
 * Sums what each key stored in a sliding window (an upload quota). `reserve` counts a file
 * before it is stored, so parallel uploads cannot all pass the check; `settle` puts in its
 * size once it is known, or gives the reservation back when it was not stored.
 */
export class QuotaCounter {
  private readonly entries = new Map<string, { at: number; bytes: number }[]>();

  constructor(
    private readonly quota: UploadQuota,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = DEFAULT_MAX_KEYS,
  ) {}

  private live(key: string): { at: number; bytes: number }[] {
    const since = this.now() - this.quota.windowMs;
    const list = (this.entries.get(key) ?? []).filter((entry) => entry.at > since);
    if (list.length === 0) this.entries.delete(key);
    else this.entries.set(key, list);
    return list;
  }

  /**
   * Milliseconds until the key may store another file of at least `bytes` bytes (0: of any
   * size that fits what is left); 0 when it may now. The wait ends when enough of the key's
   * oldest entries have left the window for the file to fit.
   */
  retryAfterMs(key: string, bytes = 0): number {
    const list = this.live(key);
    let files = list.length;
    let used = list.reduce((sum, entry) => sum + entry.bytes, 0);
    const fits = () => files < this.quota.files && used + Math.max(1, bytes) <= this.quota.bytes;
    if (fits() || list.length === 0) return 0;
    for (const entry of list) {
      files--;
      used -= entry.bytes;
      if (fits()) return Math.max(1, entry.at + this.quota.windowMs - this.now());
    }
    // Larger than the whole quota: no wait makes it fit; say when the window is empty, and the
    // size checks of the upload say the rest.
    return Math.max(1, list[list.length - 1].at + this.quota.windowMs - this.now());
  }

  /**
   * Counts one file of unknown size, but at least `bytes`; gives its entry, or undefined when
   * the quota has no room for it.
   */
  reserve(key: string, bytes = 0): { at: number; bytes: number } | undefined {
    if (this.retryAfterMs(key, bytes) > 0) return undefined;
    const entry = { at: this.now(), bytes: 0 };
    const list = this.entries.get(key) ?? [];
    list.push(entry);
    this.entries.delete(key);
    this.entries.set(key, list);
    if (this.entries.size > this.maxKeys) {
      for (const old of this.entries.keys()) {
        if (this.entries.size <= this.maxKeys) break;
        this.live(old);
        if (this.entries.size > this.maxKeys) this.entries.delete(old);
      }
    }
    return entry;
  }

  /**
   * Puts the stored size into a reservation; false (and the reservation given back) when it
   * would take the key past its bytes.
   */
  settle(key: string, entry: { at: number; bytes: number }, bytes: number): boolean {
    const list = this.entries.get(key) ?? [];
    const others = list.filter((e) => e !== entry).reduce((sum, e) => sum + e.bytes, 0);
    if (others + bytes > this.quota.bytes) {
      this.release(key, entry);
      return false;
    }
    entry.bytes = bytes;
    return true;
  }

  /** Gives a reservation back (the file was not stored). */
  release(key: string, entry: { at: number; bytes: number }): void {
    const list = this.entries.get(key);
    if (list === undefined) return;
    const index = list.indexOf(entry);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) this.entries.delete(key);
  }

  prune(): void {
    for (const key of [...this.entries.keys()]) this.live(key);
  }

  clearAll(): void {
    this.entries.clear();
  }
}
