import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';

import { JUMP_MS } from '../../widgets/JumpList';
import { MembersTab } from './MembersTab';
import { TreeNode } from './TreeNode';

/** One member in the first generation, two in the second, one in the third. */
const TREE = new TreeNode('root', '林氏族谱', {
  type: 'family_record',
  isGenealogyRoot: true,
  children: [
    new TreeNode('1', '林永福', {
      gender: 'male',
      generation: 1,
      children: [
        new TreeNode('3', '林世荣', {
          gender: 'male',
          generation: 2,
          children: [new TreeNode('9', '林秀英', { gender: 'female', generation: 3 })],
        }),
        new TreeNode('4', '林世光', { gender: 'male', generation: 2 }),
      ],
    }),
  ],
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('a generation on the rail scrolls its header to the top, and the rail then marks it', () => {
  jest.useFakeTimers();
  // The list reports where each step took it, as a list on screen does.
  const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(function (
    this: FlatList,
    { offset },
  ) {
    this.props.onScroll?.({ nativeEvent: { contentOffset: { y: offset } } } as never);
  });
  render(<MembersTab tree={TREE} adminMemberIds={new Set()} onOpenMember={() => undefined} />);
  const selected = () =>
    [1, 2, 3].filter(
      (generation) =>
        screen.getByTestId('generation-chip-' + generation).props.accessibilityState?.selected,
    );
  expect(selected()).toEqual([1]);
  fireEvent.press(screen.getByTestId('generation-chip-3'));
  act(() => jest.advanceTimersByTime(2 * JUMP_MS));
  // Above it the first two generations: two headers of 32 and three rows of 72.
  expect(scroll.mock.calls.at(-1)?.[0]).toEqual({ offset: 32 + 72 + 32 + 2 * 72, animated: false });
  expect(selected()).toEqual([3]);
});
