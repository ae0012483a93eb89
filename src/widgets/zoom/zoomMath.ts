/**
 * The arithmetic of a zoomable image: a zoom (scale about the viewer's centre) and an
 * offset, kept so that the zoomed image always covers the viewer and never slides away.
 */

export interface ZoomState {
  scale: number;
  /** Offset of the image's centre from the viewer's centre, in points. */
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** The zoom a double tap goes to from the fitted image. */
export const DOUBLE_TAP_SCALE = 2.5;

export const FITTED: ZoomState = { scale: 1, x: 0, y: 0 };

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export function clampScale(scale: number): number {
  if (!Number.isFinite(scale)) return MIN_SCALE;
  return clamp(scale, MIN_SCALE, MAX_SCALE);
}

/** Keeps the offset within what the zoom allows: none at the fitted size. */
export function clampOffset(state: ZoomState, viewer: Size): ZoomState {
  const scale = clampScale(state.scale);
  const maxX = ((scale - 1) * viewer.width) / 2;
  const maxY = ((scale - 1) * viewer.height) / 2;
  // "+ 0" turns a -0 into 0.
  return {
    scale,
    x: clamp(Number.isFinite(state.x) ? state.x : 0, -maxX, maxX) + 0,
    y: clamp(Number.isFinite(state.y) ? state.y : 0, -maxY, maxY) + 0,
  };
}

/** A point of the viewer relative to its centre. */
function fromCentre(point: Point, viewer: Size): Point {
  return { x: point.x - viewer.width / 2, y: point.y - viewer.height / 2 };
}

/**
 * Zooms by `factor` so that the image point under `focus` (a point of the viewer) stays under
 * it, as far as the bounds allow.
 */
export function zoomAt(state: ZoomState, factor: number, focus: Point, viewer: Size): ZoomState {
  const scale = clampScale(state.scale * factor);
  const f = fromCentre(focus, viewer);
  const ratio = scale / state.scale;
  return clampOffset(
    { scale, x: f.x - (f.x - state.x) * ratio, y: f.y - (f.y - state.y) * ratio },
    viewer,
  );
}

/** One finger (or the mouse) drags the zoomed image; the fitted image stays put. */
export function panBy(start: ZoomState, dx: number, dy: number, viewer: Size): ZoomState {
  return clampOffset({ scale: start.scale, x: start.x + dx, y: start.y + dy }, viewer);
}

export interface PinchStart {
  state: ZoomState;
  distance: number;
  midpoint: Point;
}

/**
 * Two fingers: the zoom follows the change of their distance, and the image point that was
 * under their midpoint when they touched follows the midpoint.
 */
export function pinchTo(start: PinchStart, distance: number, midpoint: Point, viewer: Size) {
  if (start.distance <= 0 || !Number.isFinite(distance)) return start.state;
  const scale = clampScale((start.state.scale * distance) / start.distance);
  const from = fromCentre(start.midpoint, viewer);
  const to = fromCentre(midpoint, viewer);
  // The image point under the first midpoint, in unzoomed points from the image's centre.
  const px = (from.x - start.state.x) / start.state.scale;
  const py = (from.y - start.state.y) / start.state.scale;
  return clampOffset({ scale, x: to.x - px * scale, y: to.y - py * scale }, viewer);
}

/** A double tap zooms in at the tapped point, or back to the fitted image. */
export function doubleTap(state: ZoomState, at: Point, viewer: Size): ZoomState {
  if (state.scale > MIN_SCALE) return FITTED;
  return zoomAt(state, DOUBLE_TAP_SCALE, at, viewer);
}

/** The zoom factor of one mouse-wheel step: scrolling up zooms in. */
export function wheelFactor(deltaY: number): number {
  if (!Number.isFinite(deltaY)) return 1;
  return Math.exp(clamp(-deltaY, -300, 300) * 0.002);
}

export function distanceOf(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function midpointOf(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}
