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

/**
 * Gives the thread back for one turn: a zero-delay timer, so that a frame that is due is drawn
 * before the work goes on. (Chromium's `scheduler.yield` resumes the work ahead of rendering,
 * and a run of slices with it kept the screen still for over 100 ms.)
 */
export function yieldThread(): Promise<void> {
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

  /**
   * Gives the thread back only when the slice is used up, or, with `afterMs`, once it has run
   * that long (before a step that cannot be cut and would not fit in what is left).
   */
  async pauseIfDue(afterMs: number = this.sliceMs): Promise<void> {
    if (this.clock() - this.started >= afterMs) await this.pause();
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
