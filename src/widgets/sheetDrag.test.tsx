import { NavigationContext } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Text } from 'react-native';

import { runBackActions } from '../core/navigation/backActions';
import { DraggableSheetOverlay } from './DraggableSheet';
import {
  draggedShare,
  initialShare,
  releaseDismisses,
  steppedShare,
  type SheetDragStops,
} from './sheetDrag';

const STOPS: SheetDragStops = { initial: 0.7, min: 0.5, max: 0.95 };
const SCREEN = 1000;

describe('the heights of a dragged sheet', () => {
  test.each([
    ['no move stays', 0.7, 0, 0.7],
    ['100 px up grows by a tenth', 0.7, -100, 0.8],
    ['150 px down shrinks', 0.7, 150, 0.55],
    ['past the top stops at the top', 0.7, -900, 0.95],
    ['past the bottom stops at the bottom', 0.7, 600, 0.5],
    ['a second drag starts where the first ended', 0.95, 200, 0.75],
  ])('%s', (_, start, dy, share) => {
    expect(draggedShare(start, dy, SCREEN, STOPS)).toBeCloseTo(share);
  });

  test.each([
    ['a drag to the bottom bound keeps it open', 0.7, 200, false],
    ['just under the bottom keeps it open', 0.7, 300, false],
    ['well under the bottom closes it', 0.7, 400, true],
    ['an unmeasured screen never closes it', 0.7, 400, false, 0],
  ])('%s', (_, start, dy, dismisses, screen = SCREEN) => {
    expect(releaseDismisses(start, dy, screen, STOPS)).toBe(dismisses);
  });

  test('an unmeasured screen or a broken move leaves the share where it was', () => {
    expect(draggedShare(0.7, 100, 0, STOPS)).toBe(0.7);
    expect(draggedShare(0.7, Number.NaN, SCREEN, STOPS)).toBe(0.7);
  });

  test.each([
    ['up from the opening height', 0.7, 1, 0.95],
    ['up at the top stays', 0.95, 1, 0.95],
    ['down from the top', 0.95, -1, 0.7],
    ['down from the opening height', 0.7, -1, 0.5],
    ['down at the bottom stays', 0.5, -1, 0.5],
    ['up from a dragged height between the stops', 0.6, 1, 0.7],
  ] as const)('a screen reader steps %s', (_, current, direction, share) => {
    expect(steppedShare(current, direction, STOPS)).toBe(share);
  });

  test('an opening height outside the bounds opens at the nearer bound', () => {
    expect(initialShare({ initial: 0.3, min: 0.5, max: 0.95 })).toBe(0.5);
    expect(initialShare({ initial: 1.2, min: 0.5, max: 0.95 })).toBe(0.95);
  });
});

test('the sheet opens at its share, and a screen reader steps it between its bounds', () => {
  render(
    <DraggableSheetOverlay
      label="添加群成员"
      drag={STOPS}
      onDismiss={() => undefined}
      testID="sheet"
    >
      <Text>好友</Text>
    </DraggableSheetOverlay>,
  );
  const handle = screen.getByTestId('sheet-handle');
  expect(handle.props.accessibilityRole).toBe('adjustable');
  expect(handle.props.accessibilityValue).toEqual({ min: 50, max: 95, now: 70, text: '70%' });
  const step = (actionName: string) =>
    fireEvent(handle, 'accessibilityAction', { nativeEvent: { actionName } });
  step('increment');
  expect(screen.getByTestId('sheet-handle').props.accessibilityValue.now).toBe(95);
  step('increment');
  expect(screen.getByTestId('sheet-handle').props.accessibilityValue.now).toBe(95);
  step('decrement');
  step('decrement');
  step('decrement');
  expect(screen.getByTestId('sheet-handle').props.accessibilityValue.now).toBe(50);
  expect(screen.getByText('好友')).toBeTruthy();
});

/** A touch history as the responder system keeps it: one finger from (0, 0) to (0, `dy`). */
function touchAt(dy: number, time: number) {
  return {
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 0,
          currentPageX: 0,
          currentPageY: dy,
          currentTimeStamp: time,
          previousPageX: 0,
          previousPageY: 0,
          previousTimeStamp: 0,
        },
      ],
    },
    nativeEvent: { touches: [], changedTouches: [], pageX: 0, pageY: dy },
  };
}

/** Drags the handle by `dy` pixels (down is positive) and lets go. */
function dragHandle(dy: number) {
  const handle = screen.getByTestId('sheet-handle');
  fireEvent(handle, 'responderGrant', touchAt(0, 1));
  fireEvent(handle, 'responderMove', touchAt(dy, 500));
  fireEvent(handle, 'responderRelease', touchAt(dy, 1000));
}

test('the handle drags the sheet, stops at its bounds, and closes it when pulled well below', () => {
  const onDismiss = jest.fn();
  render(
    <DraggableSheetOverlay label="添加群成员" drag={STOPS} onDismiss={onDismiss} testID="sheet">
      <Text>好友</Text>
    </DraggableSheetOverlay>,
  );
  const now = () => screen.getByTestId('sheet-handle').props.accessibilityValue.now;
  const screenHeight = Dimensions.get('window').height;
  dragHandle(-0.1 * screenHeight);
  expect(now()).toBe(80);
  dragHandle(-screenHeight);
  expect(now()).toBe(95);
  dragHandle(0.4 * screenHeight);
  expect(now()).toBe(55);
  expect(onDismiss).not.toHaveBeenCalled();
  dragHandle(0.3 * screenHeight);
  expect(onDismiss).toHaveBeenCalledTimes(1);
});

describe('the back action of a sheet drawn over its page', () => {
  test('it closes the sheet while the page is in front, and is left to a page pushed over it', () => {
    let focused = true;
    const navigation = { isFocused: () => focused } as unknown as React.ContextType<
      typeof NavigationContext
    >;
    const onDismiss = jest.fn();
    const view = render(
      <NavigationContext.Provider value={navigation}>
        <DraggableSheetOverlay drag={STOPS} label="宗亲互动" onDismiss={onDismiss}>
          <Text>内容</Text>
        </DraggableSheetOverlay>
      </NavigationContext.Provider>,
    );
    focused = false;
    expect(runBackActions()).toBe(false);
    expect(onDismiss).not.toHaveBeenCalled();
    focused = true;
    expect(runBackActions()).toBe(true);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});
