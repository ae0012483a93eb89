import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { firstCharacter } from '../../../core/text/characterCount';
import { Avatar } from '../../../widgets/Avatar';

/** The diameter of the initial avatar. */
export const INITIAL_AVATAR_SIZE = 44;

/** Ring, fill and character colours of one gender. */
export interface InitialAvatarColours {
  /** The 1.5 px ring; none for an unknown gender. */
  ring: string | null;
  fill: string;
  character: string;
}

const MALE: InitialAvatarColours = { ring: '#2196F3', fill: '#E3F2FD', character: '#2196F3' };
const FEMALE: InitialAvatarColours = { ring: '#E91E63', fill: '#FCE4EC', character: '#E91E63' };
const UNKNOWN: InitialAvatarColours = { ring: null, fill: '#4A90D9', character: '#FFFFFF' };

/** The colours by gender: exactly "male" or "female" (case counts); anything else is unknown. */
export function initialAvatarColours(gender: string | undefined): InitialAvatarColours {
  if (gender === 'male') return MALE;
  if (gender === 'female') return FEMALE;
  return UNKNOWN;
}

/**
 * What the avatar shows: the given text when there is one, else the name's first character (a
 * whole one, so a name beginning outside the basic plane shows its character), else "?".
 */
export function initialAvatarText(name: string, givenText?: string): string {
  if (givenText !== undefined && givenText !== '') return givenText;
  return firstCharacter(name, '?');
}

export interface InitialAvatarProps {
  name: string;
  givenText?: string;
  gender?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A round avatar 44 across with one character of a person's name (or a given text) in colours by
 * gender. It has no tap of its own: a caller that wants one wraps it.
 */
export function InitialAvatar({ name, givenText, gender, testID, style }: InitialAvatarProps) {
  const colours = initialAvatarColours(gender);
  return (
    <Avatar
      size={INITIAL_AVATAR_SIZE}
      character={initialAvatarText(name, givenText)}
      tone={{ ground: colours.fill, text: colours.character }}
      border={colours.ring === null ? undefined : { width: 1.5, color: colours.ring }}
      fontSize={INITIAL_AVATAR_SIZE * 0.4}
      fontWeight="600"
      style={style}
      testID={testID}
    />
  );
}
