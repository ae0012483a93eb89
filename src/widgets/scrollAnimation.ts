/** Timed scrolling for lists whose own animation has no duration or curve. */

/** The CSS-style cubic Bézier curve through (0, 0), (x1, y1), (x2, y2), (1, 1): time to progress. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) * (1 - s) + 3 * b * s * s * (1 - s) + s * s * s;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // The curve's parameter for this time, by bisection (x grows with the parameter).
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const EASE_IN_OUT = cubicBezier(0.42, 0, 0.58, 1);

/**
 * Moves from one offset to another over `ms` along the curve, one step per frame; gives the
 * cancel. `onDone` runs after the last step.
 */
export function animateScroll(
  from: number,
  to: number,
  ms: number,
  scrollTo: (offset: number) => void,
  onDone?: () => void,
  curve: (t: number) => number = EASE_IN_OUT,
): () => void {
  let handle: ReturnType<typeof requestAnimationFrame> | undefined;
  let start: number | undefined;
  const step = (now: number) => {
    if (start === undefined) start = now;
    const t = ms <= 0 ? 1 : Math.min(1, (now - start) / ms);
    scrollTo(from + (to - from) * curve(t));
    if (t < 1) handle = requestAnimationFrame(step);
    else {
      handle = undefined;
      onDone?.();
    }
  };
  handle = requestAnimationFrame(step);
  return () => {
    if (handle !== undefined) cancelAnimationFrame(handle);
    handle = undefined;
  };
}
