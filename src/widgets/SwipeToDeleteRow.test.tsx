import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { deferred, flushMicrotasks } from '../testing/async';
import { SwipeToDeleteRow } from './SwipeToDeleteRow';

test.each([
  [true, 1],
  [false, 0],
])('the screen-reader action asks; an answer of %s lets the row go %s times', async (yes, gone) => {
  const answer = deferred<boolean>();
  const confirmDismiss = jest.fn(() => answer.promise);
  const onDismissed = jest.fn();
  render(
    <SwipeToDeleteRow
      confirmDismiss={confirmDismiss}
      onDismissed={onDismissed}
      actionLabel="删除会话"
      testID="row"
    >
      <Text>林秀英</Text>
    </SwipeToDeleteRow>,
  );
  const row = screen.getByTestId('row');
  expect(row.props.accessibilityActions).toEqual([{ name: 'delete', label: '删除会话' }]);
  fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
  // A second request while the question is open asks nothing more.
  fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
  expect(confirmDismiss).toHaveBeenCalledTimes(1);
  await act(async () => {
    answer.resolve(yes);
    await flushMicrotasks();
  });
  expect(onDismissed).toHaveBeenCalledTimes(gone);
});
