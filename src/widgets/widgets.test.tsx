import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppBar } from './AppBar';
import { EmptyStateView } from './EmptyStateView';
import { InsetSpacer } from './InsetSpacer';
import { GenerationChip } from './GenerationChip';
import { showSnack, snackLift } from './showSnack';
import { SnackHost } from './SnackHost';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

describe('EmptyStateView', () => {
  test('without subtitle and action it shows only the emoji and the title', () => {
    render(<EmptyStateView emoji="📜" title="族谱不存在" />);
    const texts = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children);
    expect(texts).toEqual(['📜', '族谱不存在']);
  });

  test('with subtitle and action it shows both, in order', () => {
    render(
      <EmptyStateView
        emoji="🔍"
        title="未找到"
        subtitle="换个关键词试试"
        action={<Text>重试</Text>}
      />,
    );
    const texts = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children);
    expect(texts).toEqual(['🔍', '未找到', '换个关键词试试', '重试']);
  });
});

test('GenerationChip names the generation', () => {
  render(<GenerationChip generation={12} />);
  expect(screen.getByText('第12代')).toBeTruthy();
});

describe('showSnack', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function renderHost() {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <SnackHost />
      </SafeAreaProvider>,
    );
  }

  test('shows the text for 2 seconds', () => {
    renderHost();
    act(() => showSnack('保存成功'));
    expect(screen.getByText('保存成功')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('保存成功')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('保存成功')).toBeNull();
  });

  test('a newer snack replaces the shown one and gets its full time', () => {
    renderHost();
    act(() => showSnack('第一条'));
    act(() => jest.advanceTimersByTime(1500));
    act(() => showSnack('第二条'));
    expect(screen.queryByText('第一条')).toBeNull();
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('第二条')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  test('floats above a bottom bar in front and comes down when it goes', () => {
    renderHost();
    act(() => showSnack('已提交'));
    const bottom = () => StyleSheet.flatten(screen.getByTestId('snack-layer').props.style).bottom;
    expect(bottom()).toBe(16);
    act(() => snackLift.set(64));
    expect(bottom()).toBe(80);
    act(() => snackLift.set(0));
    expect(bottom()).toBe(16);
  });

  test('a page may ask for its own length and an action', () => {
    renderHost();
    const onPress = jest.fn();
    act(() => showSnack('已保存到相册', { durationMs: 3000, action: { label: '查看', onPress } }));
    act(() => jest.advanceTimersByTime(2500));
    fireEvent.press(screen.getByText('查看'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('已保存到相册')).toBeNull();
  });
});

describe('AppBar', () => {
  function titleAlign(centerTitle?: boolean) {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <AppBar title="重置密码" centerTitle={centerTitle} />
      </SafeAreaProvider>,
    );
    return StyleSheet.flatten(screen.getByRole('header').props.style).textAlign;
  }

  test('starts the title after the back button unless asked to centre it', () => {
    expect(titleAlign()).toBeUndefined();
  });

  test('centres the title when asked', () => {
    expect(titleAlign(true)).toBe('center');
  });
});

describe('InsetSpacer', () => {
  const inset = { ...metrics, insets: { top: 32, left: 0, right: 0, bottom: 24 } };

  test.each([
    ['bottom', 24],
    ['top', 32],
  ] as const)('at the %s takes the inset of that edge', (edge, height) => {
    const { toJSON } = render(
      <SafeAreaProvider initialMetrics={inset}>
        <InsetSpacer edge={edge} />
      </SafeAreaProvider>,
    );
    expect(JSON.stringify(toJSON())).toContain('"height":' + height);
  });

  test('without a safe-area provider it takes no space', () => {
    const { toJSON } = render(<InsetSpacer />);
    expect(toJSON()).toBeNull();
  });
});
