import { Animated, type GestureResponderEvent } from 'react-native';

import {
  distanceOf,
  doubleTap,
  FITTED,
  midpointOf,
  panBy,
  pinchTo,
  wheelFactor,
  zoomAt,
  type PinchStart,
  type Point,
  type Size,
  type ZoomState,
} from './zoomMath';

/** How long two taps may lie apart, and how far a finger may move, to count as a double tap. */
export const DOUBLE_TAP_MS = 300;
const TAP_SLOP = 10;

/** One finger or pointer position, as the responder reports it. */
export interface TouchPoint {
  pageX: number;
  pageY: number;
}

function pointsOf(touches: readonly TouchPoint[]): Point[] {
  return touches.map((touch) => ({ x: touch.pageX, y: touch.pageY }));
}

/** The middle of the fingers of an event (the pointer's place without a touch list). */
function centreOf(event: TouchPoint & { touches: readonly TouchPoint[] }): Point {
  const points = event.touches.length > 0 ? pointsOf(event.touches) : pointsOf([event]);
  const sum = points.reduce((a, b) => ({ x: a.x + b.x, y: a.y + b.y }), { x: 0, y: 0 });
  return { x: sum.x / points.length, y: sum.y / points.length };
}

/** The responder props a view takes from the gesture. */
export interface ZoomResponderProps {
  onStartShouldSetResponder: () => boolean;
  onMoveShouldSetResponder: (event: GestureResponderEvent) => boolean;
  onResponderTerminationRequest: () => boolean;
  onResponderGrant: (event: GestureResponderEvent) => void;
  onResponderMove: (event: GestureResponderEvent) => void;
  onResponderRelease: () => void;
  onResponderTerminate: () => void;
}

/**
 * Whether the zoom holds a gesture: two fingers (a pinch) always, one finger only while the image
 * is zoomed in. At the fitted size a one-finger drag is left to what is around the image, so a
 * pager can turn to the next one.
 */
export function holdsGesture(scale: number, touches: number): boolean {
  return touches >= 2 || scale > 1;
}

/**
 * The viewer's gestures: one finger (or the mouse) pans the zoomed image, two fingers pinch, a
 * double tap zooms in and back. It keeps the zoom and writes it to three animated values, so a
 * move repaints the image without a render. `onZoomedChange` tells a pager around it when the
 * image leaves or comes back to its fitted size (the pager stops swiping while it is zoomed).
 * With `onTap`, a tap runs it at once instead (a viewer that a tap closes: no double tap).
 */
export class ZoomGesture {
  readonly scale = new Animated.Value(1);
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  /** Spread onto the view the image is in: the responder system's props. */
  readonly panHandlers: ZoomResponderProps;

  private zoom: ZoomState = FITTED;
  private viewer: Size = { width: 1, height: 1 };
  private panStart: ZoomState = FITTED;
  private pinch: PinchStart | undefined;
  private touchCount = 0;
  private startedAt = 0;
  private moved = false;
  private firstPoint: Point = { x: 0, y: 0 };
  /** Where the fingers' middle was when the gesture began: moves are measured from it. */
  private origin: Point = { x: 0, y: 0 };
  private lastTap: { at: number; point: Point } | undefined;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly onZoomedChange?: (zoomed: boolean) => void,
    private readonly onTap?: () => void,
  ) {
    this.panHandlers = {
      // A touch is taken to tell taps from double taps; a pager may take it over once it drags.
      onStartShouldSetResponder: () => true,
      onMoveShouldSetResponder: (event) =>
        holdsGesture(this.zoom.scale, event.nativeEvent.touches.length),
      onResponderTerminationRequest: () => !holdsGesture(this.zoom.scale, this.touchCount),
      onResponderGrant: (event) => {
        this.origin = centreOf(event.nativeEvent);
        this.grant(event.nativeEvent);
      },
      onResponderMove: (event) => {
        const centre = centreOf(event.nativeEvent);
        this.move(event.nativeEvent.touches, centre.x - this.origin.x, centre.y - this.origin.y);
      },
      onResponderRelease: () => this.release(),
      onResponderTerminate: () => this.terminated(),
    };
  }

  get state(): ZoomState {
    return this.zoom;
  }

  /** The viewer's size; the image goes back to its fitted size. */
  setViewer(size: Size): void {
    this.viewer = { width: Math.max(1, size.width), height: Math.max(1, size.height) };
    this.apply(FITTED);
  }

  apply(next: ZoomState): void {
    const wasZoomed = this.zoom.scale > 1;
    this.zoom = next;
    if (wasZoomed !== next.scale > 1) this.onZoomedChange?.(next.scale > 1);
    this.scale.setValue(next.scale);
    this.x.setValue(next.x);
    this.y.setValue(next.y);
  }

  /** Zooms by a factor at a point of the viewer (the wheel), or at its centre. */
  zoomBy(factor: number, at?: Point): void {
    const focus = at ?? { x: this.viewer.width / 2, y: this.viewer.height / 2 };
    this.apply(zoomAt(this.zoom, factor, focus, this.viewer));
  }

  /** One step of the mouse wheel at a point of the viewer: up zooms in. */
  wheel(deltaY: number, at: Point): void {
    this.zoomBy(wheelFactor(deltaY), at);
  }

  grant(event: TouchPoint & { touches: readonly TouchPoint[] }): void {
    this.startedAt = this.now();
    this.moved = false;
    this.firstPoint = { x: event.pageX, y: event.pageY };
    this.begin(event.touches.length > 0 ? event.touches : [event], 0, 0);
  }

  move(touches: readonly TouchPoint[], dx: number, dy: number): void {
    if (Math.abs(dx) > TAP_SLOP || Math.abs(dy) > TAP_SLOP) this.moved = true;
    // A finger was added or lifted: the gesture goes on from the picture as it is.
    if (touches.length !== this.touchCount && touches.length > 0) this.begin(touches, dx, dy);
    const points = pointsOf(touches);
    if (this.pinch !== undefined && points.length >= 2) {
      this.moved = true;
      this.apply(
        pinchTo(
          this.pinch,
          distanceOf(points[0], points[1]),
          midpointOf(points[0], points[1]),
          this.viewer,
        ),
      );
    } else if (this.zoom.scale > 1) {
      this.apply(panBy(this.panStart, dx, dy, this.viewer));
    }
  }

  release(): void {
    const now = this.now();
    if (this.moved || now - this.startedAt > DOUBLE_TAP_MS) {
      this.lastTap = undefined;
      return;
    }
    if (this.onTap !== undefined) {
      this.onTap();
      return;
    }
    const last = this.lastTap;
    if (
      last !== undefined &&
      now - last.at <= DOUBLE_TAP_MS * 2 &&
      distanceOf(last.point, this.firstPoint) <= TAP_SLOP * 3
    ) {
      this.lastTap = undefined;
      this.apply(doubleTap(this.zoom, this.firstPoint, this.viewer));
      return;
    }
    this.lastTap = { at: now, point: this.firstPoint };
  }

  /** Another view (a pager) took the gesture over: nothing of it counts as a tap. */
  terminated(): void {
    this.pinch = undefined;
    this.touchCount = 0;
    this.lastTap = undefined;
  }

  private begin(touches: readonly TouchPoint[], dx: number, dy: number): void {
    const points = pointsOf(touches);
    this.touchCount = points.length;
    if (points.length >= 2) {
      this.pinch = {
        state: this.zoom,
        distance: distanceOf(points[0], points[1]),
        midpoint: midpointOf(points[0], points[1]),
      };
    } else {
      this.pinch = undefined;
      // Later moves are measured from the gesture's start; the drag goes on from here.
      this.panStart = { ...this.zoom, x: this.zoom.x - dx, y: this.zoom.y - dy };
    }
  }
}
