/**
 * One request per need: whoever asks for the same thing while its request is under way shares
 * that request instead of sending another. The owner keeps an entry from the request's start
 * until its reply has been applied (`release`), and an entry never serves work of a later
 * session: each carries the stale check of the session it began in, and a stale entry is
 * dropped when met.
 */
export class SharedRequests<V> {
  private readonly entries = new Map<string, { value: Promise<V>; stale: () => boolean }>();

  /**
   * `stamp` gives the stale check of work beginning now: a holder's guard (its resets and the
   * session's generation), or a `GenerationGuard`'s.
   */
  constructor(private readonly stamp: () => () => boolean) {}

  /** The request under way for `key`, if there is one of this session. */
  get(key: string): Promise<V> | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (entry.stale()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.value;
  }

  /** The request under way for `key`, else the one `start` sends now (kept until released). */
  share(key: string, start: () => Promise<V>): Promise<V> {
    return this.get(key) ?? this.keep(key, start());
  }

  /** Keeps `value` as the request for `key` (in place of any earlier one); gives it back. */
  keep(key: string, value: Promise<V>): Promise<V> {
    this.entries.set(key, { value, stale: this.stamp() });
    return value;
  }

  /** Its reply has been applied: later askers send a request of their own. */
  release(key: string, value?: Promise<V>): void {
    if (value === undefined || this.entries.get(key)?.value === value) this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}
