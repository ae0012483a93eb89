/**
 * Marks a moment on the page's performance timeline ("kinloom:tree-reply"), where a profiler or
 * the benchmarks read how long each step of a long road took. Costs next to nothing and does
 * nothing where the engine has no timeline.
 */
export function markTiming(name: string, at?: number): void {
  const timeline = (
    globalThis as {
      performance?: { mark?: (name: string, options?: { startTime: number }) => unknown };
    }
  ).performance;
  try {
    if (at === undefined) timeline?.mark?.('kinloom:' + name);
    else timeline?.mark?.('kinloom:' + name, { startTime: at });
  } catch {
    // a timeline that refuses marks changes nothing
  }
}

/** A moment as any thread of the page tells it (milliseconds since the epoch, fractional). */
export function sharedClock(): number {
  const timeline = globalThis.performance;
  if (timeline === undefined || typeof timeline.now !== 'function') return Date.now();
  return (timeline.timeOrigin ?? 0) + timeline.now();
}

/** Marks a moment another thread told in `sharedClock` time on this thread's timeline. */
export function markSharedTiming(name: string, at: number): void {
  const origin = globalThis.performance?.timeOrigin;
  if (origin !== undefined) markTiming(name, at - origin);
}
