import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { FlatList, Text } from 'react-native';

import { JUMP_MS, JumpList, type JumpListHandle } from './JumpList';

/** Fifty items of 40, the screen 400 high: the list scrolls from 0 to 1600. */
const ITEMS = Array.from({ length: 50 }, (_, index) => 'item ' + index);
const TOPS = [...ITEMS.map((_, index) => index * 40), ITEMS.length * 40];
const FRAME_MS = 16;

/**
 * The list on screen, its steps recorded. `lagAt` stands for a list that has not laid out the
 * rows there yet: a step beyond it leaves the list where it was, until the rows are laid out
 * (`layOut`).
 */
function setUp(options: { lagAt?: number } = {}) {
  let reach = options.lagAt ?? Infinity;
  const steps: number[] = [];
  const reported: number[] = [];
  jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(function (
    this: FlatList,
    { offset },
  ) {
    steps.push(offset);
    if (offset > reach) return;
    reported.push(offset);
    this.props.onScroll?.({ nativeEvent: { contentOffset: { y: offset } } } as never);
  });
  const onScroll = jest.fn();
  const handle = createRef<JumpListHandle>();
  const view = render(
    <JumpList
      ref={handle}
      testID="list"
      data={ITEMS}
      tops={TOPS}
      keyExtractor={(item) => item}
      renderItem={({ item }) => <Text>{item}</Text>}
      onScroll={onScroll}
    />,
  );
  fireEvent(screen.getByTestId('list'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 400 } },
  });
  const jump = (offset: number) => act(() => handle.current?.jumpTo(offset));
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  return { steps, reported, onScroll, jump, wait, view, layOut: () => (reach = Infinity) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// asked for, where the list ends up
test.each<[string, number, number]>([
  ['a place in the list', 800, 800],
  ['a place the screen cannot bring to the top: as far as the list goes', 1900, 1600],
  ['above the start', -40, 0],
])('a jump to %s moves there in steps over the jump time', (_, offset, end) => {
  const t = setUp();
  t.jump(offset);
  t.wait(JUMP_MS / 2);
  const halfway = t.steps.at(-1) ?? 0;
  t.wait(JUMP_MS);
  expect(t.steps.at(-1)).toBe(end);
  if (end > 0) {
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(end);
  }
  // The steps only go one way, and the page's own scroll handler saw them.
  expect(t.steps).toEqual([...t.steps].sort((a, b) => a - b));
  expect(t.onScroll).toHaveBeenCalled();
});

test('a list that stopped short of the place is brought the rest of the way once laid out', () => {
  const t = setUp({ lagAt: 1000 });
  t.jump(1400);
  t.wait(JUMP_MS);
  t.layOut();
  const stoodAt = t.reported.at(-1) ?? 0;
  const settledFrom = t.steps.length;
  t.wait(JUMP_MS);
  const settle = t.steps.slice(settledFrom);
  expect(settle.at(-1)).toBe(1400);
  // From where it stood, not from the start.
  expect(stoodAt).toBeGreaterThan(900);
  expect(settle[0]).toBeGreaterThanOrEqual(stoodAt);
});

test('a list that reached the place moves no more', () => {
  const t = setUp();
  t.jump(800);
  t.wait(JUMP_MS + FRAME_MS);
  const count = t.steps.length;
  t.wait(JUMP_MS);
  expect(t.steps).toHaveLength(count);
});

test('a second jump takes over from the first, from where the list stands', () => {
  const t = setUp();
  t.jump(1600);
  t.wait(JUMP_MS / 2);
  const between = t.steps.at(-1) ?? 0;
  t.jump(400);
  t.wait(2 * JUMP_MS);
  const after = t.steps.slice(t.steps.indexOf(between) + 1);
  expect(after.at(-1)).toBe(400);
  // Only the second jump's steps: down from where the first had got to.
  expect(after).toEqual([...after].sort((a, b) => b - a));
  expect(after[0]).toBeLessThanOrEqual(between);
});

test('a list that goes in a jump is scrolled no more, and the jump stops', () => {
  const t = setUp();
  t.jump(1600);
  t.wait(JUMP_MS / 3);
  const count = t.steps.length;
  t.view.unmount();
  expect(jest.getTimerCount()).toBe(0);
  t.wait(2 * JUMP_MS);
  expect(t.steps).toHaveLength(count);
});
