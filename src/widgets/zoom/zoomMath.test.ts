import {
  clampOffset,
  doubleTap,
  FITTED,
  MAX_SCALE,
  panBy,
  pinchTo,
  wheelFactor,
  zoomAt,
  type ZoomState,
} from './zoomMath';
import { holdsGesture, ZoomGesture } from './ZoomGesture';

const viewer = { width: 400, height: 800 };

test.each<[string, ZoomState, ZoomState]>([
  ['the fitted image cannot move', { scale: 1, x: 50, y: -20 }, { scale: 1, x: 0, y: 0 }],
  [
    'twice the size moves half a viewer',
    { scale: 2, x: 500, y: -900 },
    { scale: 2, x: 200, y: -400 },
  ],
  ['the zoom stays within its bounds', { scale: 9, x: 0, y: 0 }, { scale: MAX_SCALE, x: 0, y: 0 }],
  ['below the fitted size is the fitted size', { scale: 0.2, x: 0, y: 0 }, FITTED],
  [
    'broken numbers give the fitted image',
    { scale: NaN, x: NaN, y: Infinity },
    { scale: 1, x: 0, y: 0 },
  ],
])('%s', (_name, state, expected) => {
  expect(clampOffset(state, viewer)).toEqual(expected);
});

test('zooming at a point keeps that point of the image under it', () => {
  const focus = { x: 300, y: 200 };
  const zoomed = zoomAt(FITTED, 2, focus, viewer);
  // The image point under the focus, from the image's centre, in unzoomed points.
  const before = { x: focus.x - 200, y: focus.y - 400 };
  expect(zoomed.scale).toBe(2);
  expect(zoomed.x + before.x * 2 + 200).toBeCloseTo(focus.x);
  expect(zoomed.y + before.y * 2 + 400).toBeCloseTo(focus.y);
});

test('a pinch follows the fingers: twice their distance is twice the size', () => {
  const start = { state: FITTED, distance: 100, midpoint: { x: 200, y: 400 } };
  expect(pinchTo(start, 200, { x: 200, y: 400 }, viewer)).toEqual({ scale: 2, x: 0, y: 0 });
  // Moving the midpoint drags the image along, within the bounds.
  expect(pinchTo(start, 200, { x: 250, y: 400 }, viewer)).toEqual({ scale: 2, x: 50, y: 0 });
  expect(pinchTo(start, 50, { x: 200, y: 400 }, viewer)).toEqual(FITTED);
  expect(pinchTo({ ...start, distance: 0 }, 200, { x: 0, y: 0 }, viewer)).toBe(FITTED);
});

test('a drag pans only as far as the zoom allows', () => {
  expect(panBy({ scale: 2, x: 0, y: 0 }, 150, -50, viewer)).toEqual({ scale: 2, x: 150, y: -50 });
  expect(panBy({ scale: 2, x: 0, y: 0 }, 900, 0, viewer)).toEqual({ scale: 2, x: 200, y: 0 });
  expect(panBy(FITTED, 100, 100, viewer)).toEqual(FITTED);
});

test('a double tap zooms in at the tap and back to the fitted image', () => {
  const zoomed = doubleTap(FITTED, { x: 200, y: 400 }, viewer);
  expect(zoomed).toEqual({ scale: 2.5, x: 0, y: 0 });
  expect(doubleTap(zoomed, { x: 10, y: 10 }, viewer)).toEqual(FITTED);
});

test('scrolling the wheel up zooms in, down zooms out', () => {
  expect(wheelFactor(-100)).toBeGreaterThan(1);
  expect(wheelFactor(100)).toBeLessThan(1);
  expect(wheelFactor(NaN)).toBe(1);
});

describe('the gesture', () => {
  function gesture() {
    let now = 1000;
    const zoomed: boolean[] = [];
    const g = new ZoomGesture(
      () => now,
      (value) => zoomed.push(value),
    );
    g.setViewer(viewer);
    return { g, zoomed, tick: (ms: number) => (now += ms) };
  }
  const at = (x: number, y: number) => ({ pageX: x, pageY: y });

  test('two taps close together zoom in, two more zoom back', () => {
    const { g, tick } = gesture();
    const tap = () => {
      g.grant({ ...at(200, 400), touches: [at(200, 400)] });
      tick(50);
      g.release();
      tick(100);
    };
    tap();
    expect(g.state).toEqual(FITTED);
    tap();
    expect(g.state.scale).toBe(2.5);
    tap();
    tap();
    expect(g.state).toEqual(FITTED);
  });

  test('with a tap action a tap runs it at once, a drag or a pinch does not', () => {
    let now = 1000;
    const taps: number[] = [];
    const g = new ZoomGesture(
      () => now,
      undefined,
      () => taps.push(now),
    );
    g.setViewer(viewer);
    g.grant({ ...at(200, 400), touches: [at(200, 400)] });
    now += 50;
    g.release();
    expect(taps).toEqual([1050]);
    g.grant({ ...at(150, 400), touches: [at(150, 400), at(250, 400)] });
    g.move([at(100, 400), at(300, 400)], 0, 0);
    g.release();
    g.grant({ ...at(200, 400), touches: [at(200, 400)] });
    g.move([at(260, 400)], 60, 0);
    g.release();
    expect(taps).toHaveLength(1);
    expect(g.state.scale).toBe(2);
  });

  test('two fingers pinch, then one finger drags on from where the image is', () => {
    const { g } = gesture();
    g.grant({ ...at(150, 400), touches: [at(150, 400), at(250, 400)] });
    g.move([at(100, 400), at(300, 400)], 0, 0);
    expect(g.state).toEqual({ scale: 2, x: 0, y: 0 });
    // One finger lifted: the drag starts from the zoomed picture.
    g.move([at(100, 400)], 10, 0);
    g.move([at(140, 400)], 50, 0);
    expect(g.state).toEqual({ scale: 2, x: 40, y: 0 });
  });

  test('a drag on the fitted image moves nothing', () => {
    const { g } = gesture();
    g.grant({ ...at(200, 400), touches: [at(200, 400)] });
    g.move([at(300, 400)], 100, 0);
    g.release();
    expect(g.state).toEqual(FITTED);
  });

  test('at the fitted size one finger is left to a pager around the image; zoomed in, it pans', () => {
    expect([holdsGesture(1, 1), holdsGesture(1, 2), holdsGesture(2.5, 1)]).toEqual([
      false,
      true,
      true,
    ]);
    const { g, zoomed, tick } = gesture();
    // A pager took the first tap's drag over: it counts as no tap.
    g.grant({ ...at(200, 400), touches: [at(200, 400)] });
    g.terminated();
    tick(100);
    g.grant({ ...at(200, 400), touches: [at(200, 400)] });
    tick(50);
    g.release();
    expect(g.state).toEqual(FITTED);
    tick(100);
    g.grant({ ...at(200, 400), touches: [at(200, 400)] });
    tick(50);
    g.release();
    g.apply(FITTED);
    expect(zoomed).toEqual([true, false]);
  });
});
