import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Avatar, AVATAR_TONES, firstCharacter } from './Avatar';

describe('Avatar', () => {
  test('shows the picture, and the character in its tone once the picture fails', () => {
    render(<Avatar size={40} character="林" image="https://x/a.png" tone="female" testID="a" />);
    fireEvent(screen.getByTestId('a-image'), 'error');
    expect(screen.queryByTestId('a-image')).toBeNull();
    const text = StyleSheet.flatten(screen.getByText('林').props.style);
    expect(text.color).toBe(AVATAR_TONES.female.text);
    expect(StyleSheet.flatten(screen.getByTestId('a').props.style).backgroundColor).toBe(
      AVATAR_TONES.female.ground,
    );
  });

  test('without an address (or an empty one) the character shows', () => {
    render(<Avatar size={40} character="?" image="" testID="b" />);
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.queryByTestId('b-image')).toBeNull();
  });

  test.each<[string | undefined, string]>([
    ['欧阳修', '欧'],
    ['𠀋姓', '𠀋'],
    ['', '?'],
    [undefined, '?'],
  ])('the first character of %j is %s', (text, character) => {
    expect(firstCharacter(text)).toBe(character);
  });
});
