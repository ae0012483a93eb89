import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { DropdownSelect, menuPlace } from './DropdownSelect';

const FIELD = { x: 16, y: 300, width: 380, height: 48 };

test.each([
  ['below the field when there is room', FIELD, 800, { left: 16, top: 352, width: 380 }],
  ['above it when the screen ends first', FIELD, 440, { left: 16, top: 188, width: 380 }],
  ['never above the screen', { ...FIELD, y: 50 }, 150, { left: 16, top: 8, width: 380 }],
])('the menu opens at its field: %s', (_, field, screenHeight, place) => {
  expect(menuPlace(field, 108, screenHeight)).toEqual(place);
});

test('a choice is handed on; the field shows it and is heard with its name', () => {
  const onChange = jest.fn();
  const field = (value: string) => (
    <DropdownSelect
      value={value}
      options={['男', '女']}
      placeholder="请选择"
      label="性别"
      onChange={onChange}
      testID="gender"
    />
  );
  const view = render(field(''));
  expect(screen.getByTestId('gender').props.accessibilityLabel).toBe('请选择,性别');
  fireEvent.press(screen.getByTestId('gender'));
  fireEvent.press(screen.getByTestId('gender-女'));
  expect(onChange).toHaveBeenCalledWith('女');
  view.rerender(field('女'));
  expect(screen.getByTestId('gender')).toHaveTextContent(/^女/);
  expect(screen.getByTestId('gender').props.accessibilityLabel).toBe('女,性别');
});
