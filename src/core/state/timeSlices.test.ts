import { mapInSlices, SliceTimer } from './timeSlices';

/** A clock that moves on `step` ms each time it is read, and a yield that only counts. */
function fakeSlices(step: number, sliceMs = 10) {
  let time = 0;
  const yields: number[] = [];
  const timer = new SliceTimer({
    sliceMs,
    clock: () => (time += step),
    yieldThread: async () => {
      yields.push(time);
    },
  });
  return { timer, yields };
}

describe('mapInSlices', () => {
  const items = Array.from({ length: 1000 }, (_, i) => i);

  test.each([
    ['a fast clock: many slices', 5, true],
    ['a clock that never moves: one slice, no pause', 0, false],
  ])('%s, the same results as the plain map', async (_, step, pauses) => {
    const { timer, yields } = fakeSlices(step);
    const read = jest.fn((n: number) => n * 2);
    const out = await mapInSlices(items, read, timer, () => false, 10);
    expect(out).toEqual(items.map((n) => n * 2));
    expect(read).toHaveBeenCalledTimes(items.length);
    expect(yields.length > 0).toBe(pauses);
    expect(timer.pauses).toBe(yields.length);
  });

  test('stale at a pause: stops and gives none, reading no further', async () => {
    const { timer } = fakeSlices(5);
    let stale = false;
    const read = jest.fn((n: number) => {
      if (n === 15) stale = true;
      return n;
    });
    expect(await mapInSlices(items, read, timer, () => stale, 10)).toBeUndefined();
    expect(read).toHaveBeenCalledTimes(20);
  });

  test('an error of the reader rejects', async () => {
    const { timer } = fakeSlices(5);
    const read = (n: number) => {
      if (n === 500) throw new TypeError('bad record');
      return n;
    };
    await expect(mapInSlices(items, read, timer, () => false, 10)).rejects.toThrow('bad record');
  });

  test('an empty list gives an empty list', async () => {
    expect(await mapInSlices([], (n: number) => n, fakeSlices(5).timer)).toEqual([]);
  });
});

describe('SliceTimer.pauseIfDue', () => {
  test.each([
    ['the slice used up', 10, undefined, 1],
    ['the slice not yet used up', 4, undefined, 0],
    ['less than the slice, but past the mark given', 6, 5, 1],
    ['short of the mark given', 4, 5, 0],
  ])('%s', async (_, elapsed, afterMs, pauses) => {
    let time = 0;
    const timer = new SliceTimer({ sliceMs: 10, clock: () => time, yieldThread: async () => {} });
    time = elapsed;
    await timer.pauseIfDue(afterMs);
    expect(timer.pauses).toBe(pauses);
  });
});
