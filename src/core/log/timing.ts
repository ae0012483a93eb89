/**
 * Marks a moment on the page's performance timeline ("kinloom:tree-reply"), where a profiler or
 * the benchmarks read how long each step of a long road took. Costs next to nothing and does
 * nothing where the engine has no timeline.
 */
export function markTiming(name: string): void {
  const timeline = (globalThis as { performance?: { mark?: (name: string) => unknown } })
    .performance;
  try {
    timeline?.mark?.('kinloom:' + name);
  } catch {
    // a timeline that refuses marks changes nothing
  }
}
