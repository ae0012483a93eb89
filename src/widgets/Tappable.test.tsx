import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { ariaStateOf, grownBox, nextGrowth, Tappable, touchGrowth } from './Tappable';

describe('the touch box', () => {
  test.each([
    [20, 14],
    [47, 1],
    [48, 0],
    [52, 0],
    [0, 24],
  ])('a side of %i dp grows by %i on each end', (natural, growth) => {
    expect(touchGrowth(natural)).toBe(growth);
    if (growth > 0) expect(natural + 2 * growth).toBeGreaterThanOrEqual(48);
  });

  test('grows inside by padding and outside by as much negative margin, keeping the given ones', () => {
    expect(grownBox({ paddingHorizontal: 4, margin: 2, marginTop: 10 }, { x: 14, y: 3 })).toEqual({
      paddingLeft: 18,
      paddingRight: 18,
      paddingTop: 3,
      paddingBottom: 3,
      marginLeft: -12,
      marginRight: -12,
      marginTop: 7,
      marginBottom: -1,
    });
    expect(grownBox({ padding: 4 }, { x: 0, y: 0 })).toBeNull();
    // A box held at a minimum height grows past it.
    expect(grownBox({ minHeight: 44 }, { x: 0, y: 2 })).toMatchObject({ minHeight: 48 });
  });

  test('settles after one layout: the grown box measured again keeps its growth', () => {
    const first = nextGrowth(20, 0, false);
    expect(first).toBe(14);
    expect(nextGrowth(20 + 2 * first, first, false)).toBe(first);
    // A size fixed by the style never grows; one that became large on its own gives it back.
    expect(nextGrowth(20, 0, true)).toBe(0);
    expect(nextGrowth(100 + 2 * first, first, false)).toBe(0);
  });

  test('a small pressable gets the padding after its first layout, its look unchanged', () => {
    render(
      <Tappable testID="link" onPress={() => undefined} style={{ padding: 2 }}>
        <Text>忘记密码？</Text>
      </Tappable>,
    );
    const link = screen.getByTestId('link');
    fireEvent(link, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 70, height: 20 } } });
    const style = StyleSheet.flatten(screen.getByTestId('link').props.style);
    expect(style).toMatchObject({ paddingTop: 16, paddingBottom: 16, marginTop: -14 });
    expect(style.paddingLeft).toBe(2);
  });

  test('a box whose style settles both sides is not measured', () => {
    const layout = jest.fn();
    render(
      <>
        <Tappable
          testID="fixed"
          onPress={() => undefined}
          style={{ width: 20, height: 20 }}
          onLayout={layout}
        />
        <Tappable testID="held" onPress={() => undefined} style={{ minWidth: 64, minHeight: 48 }} />
        <Tappable testID="free" onPress={() => undefined} style={{ minHeight: 48 }} />
      </>,
    );
    expect(screen.getByTestId('fixed').props.onLayout).toBe(layout);
    expect(screen.getByTestId('held').props.onLayout).toBeUndefined();
    expect(screen.getByTestId('free').props.onLayout).toEqual(expect.any(Function));
  });
});

describe('the state for screen readers', () => {
  test.each([
    ['checkbox', { checked: true }, { 'aria-checked': true }],
    ['radio', { selected: false }, { 'aria-checked': false }],
    ['switch', { checked: false }, { 'aria-checked': false }],
    ['tab', { selected: true }, { 'aria-selected': true }],
    ['button', { selected: true }, { 'aria-current': true }],
    ['button', { selected: false }, {}],
    ['button', { busy: true }, { 'aria-busy': true }],
  ] as const)('a %s with %j says %j', (role, state, aria) => {
    const given = Object.fromEntries(
      Object.entries(ariaStateOf(role, state)).filter(([, value]) => value !== undefined),
    );
    expect(given).toEqual(aria);
  });

  test('a state given the React Native way reaches the native state too', () => {
    render(
      <Tappable
        testID="tab"
        accessibilityRole="tab"
        accessibilityState={{ selected: true }}
        onPress={() => undefined}
      />,
    );
    expect(screen.getByTestId('tab')).toBeSelected();
  });
});
