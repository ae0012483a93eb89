/**
 * The heights of a sheet the user drags by its handle, as shares of the screen height: it opens
 * at `initial` and stays between `min` and `max`.
 */
export interface SheetDragStops {
  initial: number;
  min: number;
  max: number;
}

/** Dragged this share of the screen below `min` and let go, a sheet that can close closes. */
export const DISMISS_OVERSHOOT = 0.15;

function clamp(share: number, stops: SheetDragStops): number {
  return Math.min(stops.max, Math.max(stops.min, share));
}

/** The stops in order, each once: where a screen reader's steps land. */
function stopsInOrder(stops: SheetDragStops): number[] {
  const shares = [stops.min, clamp(stops.initial, stops), stops.max];
  return [...new Set(shares)].sort((a, b) => a - b);
}

/** The share the sheet opens at (inside its bounds whatever it was given). */
export function initialShare(stops: SheetDragStops): number {
  return clamp(stops.initial, stops);
}

/**
 * Where a drag that started at `start` stands after moving `dy` pixels (down is positive) on a
 * screen `screenHeight` high: the handle follows the finger, and a drag past either bound stops
 * there.
 */
export function draggedShare(
  start: number,
  dy: number,
  screenHeight: number,
  stops: SheetDragStops,
): number {
  if (!(screenHeight > 0) || !Number.isFinite(dy)) return clamp(start, stops);
  return clamp(start - dy / screenHeight, stops);
}

/** Whether letting go there closes the sheet: dragged well below its lowest height. */
export function releaseDismisses(
  start: number,
  dy: number,
  screenHeight: number,
  stops: SheetDragStops,
): boolean {
  if (!(screenHeight > 0) || !Number.isFinite(dy)) return false;
  return start - dy / screenHeight < stops.min - DISMISS_OVERSHOOT;
}

/** A screen reader's step up (`1`) or down (`-1`): to the next stop, staying at the last one. */
export function steppedShare(current: number, direction: 1 | -1, stops: SheetDragStops): number {
  const ordered = stopsInOrder(stops);
  const epsilon = 1e-6;
  if (direction > 0) return ordered.find((share) => share > current + epsilon) ?? stops.max;
  return [...ordered].reverse().find((share) => share < current - epsilon) ?? stops.min;
}
