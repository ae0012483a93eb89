/**
 * Long work on the UI thread in slices: a slice runs until its time is up, then the thread is
 * given back (a frame can be drawn, a tap handled) before the next one. Work that fits in one
 * slice runs at once, without giving the thread back at all.
 */

/** How long one slice may run: well inside the longest pause a user does not notice. */
export const SLICE_MS = 40;

export interface SliceOptions {
  /** How long one slice may run, in milliseconds. */
  sliceMs?: number;
  /** The clock slices are timed with. */
  clock?: () => number;
  /** Gives the thread back; resolves when the next slice may run. */
  yieldThread?: () => Promise<void>;
}

function defaultClock(): number {
  const perf = globalThis.performance;
  return perf !== undefined && typeof perf.now === 'function' ? perf.now() : Date.now();
}

type Scheduler = { yield?: () => Promise<void> };

/**
 * Gives the thread back for one turn: the engine's own yield where it has one (the work goes on
 * ahead of other queued tasks, after a frame that is due), else a zero-delay timer.
 */
export function yieldThread(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (scheduler !== undefined && typeof scheduler.yield === 'function') {
    return scheduler.yield.call(scheduler);
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Times the slices of one piece of long work: `due()` tells, between two steps, whether the
 * slice is used up; `pause()` gives the thread back and starts the next slice.
 */
export class SliceTimer {
  private readonly sliceMs: number;
  private readonly clock: () => number;
  private readonly yieldNow: () => Promise<void>;
  private started: number;
  /** How many times the thread was given back. */
  pauses = 0;

  constructor(options: SliceOptions = {}) {
    this.sliceMs = options.sliceMs ?? SLICE_MS;
    this.clock = options.clock ?? defaultClock;
    this.yieldNow = options.yieldThread ?? yieldThread;
    this.started = this.clock();
  }

  due(): boolean {
    return this.clock() - this.started >= this.sliceMs;
  }

  async pause(): Promise<void> {
    this.pauses += 1;
    await this.yieldNow();
    this.started = this.clock();
  }

  /** Gives the thread back only when the slice is used up. */
  async pauseIfDue(): Promise<void> {
    if (this.due()) await this.pause();
  }
}

/**
 * `items.map(read)` in slices: the results in order, the same as the plain map. The clock is
 * read every `stride` items. Stops early, giving none, when `stale()` turns true at a pause;
 * an error of `read` rejects as it would throw.
 */
export async function mapInSlices<T, R>(
  items: readonly T[],
  read: (item: T) => R,
  timer: SliceTimer,
  stale: () => boolean = () => false,
  stride = 64,
): Promise<R[] | undefined> {
  const out = new Array<R>(items.length);
  for (let start = 0; start < items.length; start += stride) {
    if (start > 0 && timer.due()) {
      await timer.pause();
      if (stale()) return undefined;
    }
    const end = Math.min(items.length, start + stride);
    for (let i = start; i < end; i++) out[i] = read(items[i]);
  }
  return out;
}
