import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { InitialAvatar, initialAvatarColours, initialAvatarText } from './InitialAvatar';
import {
  GenerationLabel,
  generationText,
  matchRateText,
  RecommendedRelativeCard,
  type RecommendedRelativeCardProps,
} from './RelativeCard';

describe('InitialAvatar', () => {
  test.each<[string, string | undefined, string]>([
    ['', undefined, '?'],
    ['', '', '?'],
    ['张三', undefined, '张'],
    ['张三', '', '张'],
    ['张三', '🎉', '🎉'],
    ['', '🎉', '🎉'],
    ['𠀋姓宗亲', undefined, '𠀋'],
    ['𠀋', 'A', 'A'],
    ['Lin', undefined, 'L'],
  ])('name %j with the given text %j shows %j', (name, given, shown) => {
    expect(initialAvatarText(name, given)).toBe(shown);
  });

  test.each<[string | undefined, string | null, string, string]>([
    ['male', '#2196F3', '#E3F2FD', '#2196F3'],
    ['female', '#E91E63', '#FCE4EC', '#E91E63'],
    ['Male', null, '#4A90D9', '#FFFFFF'],
    ['FEMALE', null, '#4A90D9', '#FFFFFF'],
    ['男', null, '#4A90D9', '#FFFFFF'],
    ['', null, '#4A90D9', '#FFFFFF'],
    [undefined, null, '#4A90D9', '#FFFFFF'],
  ])('gender %j: ring %s, fill %s, character %s', (gender, ring, fill, character) => {
    expect(initialAvatarColours(gender)).toEqual({ ring, fill, character });
  });

  test('draws the circle 44 across with its ring and the character at 17.6, weight 600', () => {
    render(<InitialAvatar name="林德寿" gender="male" testID="a" />);
    const box = StyleSheet.flatten(screen.getByTestId('a').props.style);
    expect(box).toMatchObject({
      width: 44,
      height: 44,
      borderRadius: 22,
      backgroundColor: '#E3F2FD',
      borderWidth: 1.5,
      borderColor: '#2196F3',
    });
    const text = StyleSheet.flatten(screen.getByText('林').props.style);
    expect(text).toMatchObject({ color: '#2196F3', fontSize: 17.6, fontWeight: '600' });
  });

  test('an unknown gender has no ring at all', () => {
    render(<InitialAvatar name="宗亲" gender="男" testID="a" />);
    const box = StyleSheet.flatten(screen.getByTestId('a').props.style);
    expect(box.borderWidth).toBeUndefined();
    expect(box.backgroundColor).toBe('#4A90D9');
  });
});

describe('the chips', () => {
  test.each<[number, string]>([
    [18, '第18代'],
    [1, '第1代'],
    [0, '第0代'],
  ])('the generation %d reads %s', (generation, text) => {
    expect(generationText(generation)).toBe(text);
  });

  test.each<[number, string]>([
    [86, '匹配度 86%'],
    [0, '匹配度 0%'],
    [100, '匹配度 100%'],
    [150, '匹配度 150%'],
    [-5, '匹配度 -5%'],
  ])('the match rate %d reads %s, unbounded', (rate, text) => {
    expect(matchRateText(rate)).toBe(text);
  });

  test('the generation label is a chip of 11 in the accent on its light tint', () => {
    render(<GenerationLabel generation={18} />);
    const text = StyleSheet.flatten(screen.getByText('第18代').props.style);
    expect(text).toMatchObject({ fontSize: 11, color: '#667EEA', fontWeight: '500' });
  });
});

describe('RecommendedRelativeCard', () => {
  const base: RecommendedRelativeCardProps = {
    name: '林志成',
    gender: 'male',
    matchRate: 86,
    testID: 'card',
  };

  test.each<[string, Partial<RecommendedRelativeCardProps>, string[], string[]]>([
    [
      'everything given',
      { location: '福建福州', generation: 18, matchReason: '同姓同宗' },
      ['林志成', '匹配度 86%', '📍 福建福州', '第18代', '匹配理由: 同姓同宗', '打招呼'],
      [],
    ],
    [
      'no location, no generation: an empty second line',
      {},
      ['林志成', '打招呼'],
      ['📍', '第', '匹配理由'],
    ],
    ['an empty location shows no pin', { location: '', generation: 3 }, ['第3代'], ['📍']],
    ['an empty reason shows no box', { matchReason: '' }, [], ['匹配理由']],
    ['a rate of 0', { matchRate: 0 }, ['匹配度 0%'], []],
  ])('%s', (_, props, shown, absent) => {
    render(<RecommendedRelativeCard {...base} {...props} />);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(new RegExp(text))).toBeNull();
  });

  test.each<[string, number | undefined, boolean, number]>([
    ['a member id and an action: the avatar opens it', 12, true, 1],
    ['no member id: the avatar ignores taps although an action is passed', undefined, true, 0],
    ['a member id without an action: nothing happens', 12, false, 0],
  ])('%s', (_, memberId, withAction, calls) => {
    const onAvatarPress = jest.fn();
    render(
      <RecommendedRelativeCard
        {...base}
        memberId={memberId}
        onAvatarPress={withAction ? onAvatarPress : undefined}
      />,
    );
    const avatar = screen.getByTestId('card-avatar');
    fireEvent.press(avatar);
    expect(onAvatarPress).toHaveBeenCalledTimes(calls);
    expect(avatar.props.accessibilityRole).toBe(calls > 0 ? 'button' : undefined);
  });

  test('"打招呼" runs the greeting each time and keeps its look; without an action it does nothing', () => {
    const onGreet = jest.fn();
    const { rerender } = render(<RecommendedRelativeCard {...base} onGreet={onGreet} />);
    const before = StyleSheet.flatten(screen.getByTestId('card-greet').props.style);
    fireEvent.press(screen.getByText('打招呼'));
    fireEvent.press(screen.getByText('打招呼'));
    expect(onGreet).toHaveBeenCalledTimes(2);
    expect(screen.getByText('打招呼')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('card-greet').props.style)).toEqual(before);
    rerender(<RecommendedRelativeCard {...base} />);
    expect(() => fireEvent.press(screen.getByText('打招呼'))).not.toThrow();
  });

  test('the rest of the card does nothing on a tap', () => {
    const onGreet = jest.fn();
    const onAvatarPress = jest.fn();
    render(
      <RecommendedRelativeCard
        {...base}
        memberId={5}
        matchReason="同宗"
        onGreet={onGreet}
        onAvatarPress={onAvatarPress}
      />,
    );
    fireEvent.press(screen.getByText('林志成'));
    fireEvent.press(screen.getByText('匹配理由: 同宗'));
    expect(onGreet).not.toHaveBeenCalled();
    expect(onAvatarPress).not.toHaveBeenCalled();
  });
});
