import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { CalendarDate, DatePickerBoxProps } from './types';

export type { CalendarDate, DatePickerBoxProps } from './types';

const pad = (value: number, width: number) => String(value).padStart(width, '0');

function isoText(day: CalendarDate): string {
  return `${pad(day.year, 4)}-${pad(day.month, 2)}-${pad(day.day, 2)}`;
}

function dayOfText(text: string): CalendarDate | undefined {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return undefined;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

/**
 * Browsers: the box with the browser's own date input laid over it, unseen, so that a click on
 * the box opens the browser's date picker.
 */
export function DatePickerBox(props: DatePickerBoxProps) {
  return (
    <View style={[props.style, styles.host]}>
      {props.children}
      {React.createElement('input', {
        type: 'date',
        'aria-label': props.accessibilityLabel,
        'data-testid': props.testID,
        min: isoText(props.first),
        max: isoText(props.last),
        value: isoText(props.initial),
        disabled: props.disabled === true,
        style: overlay,
        onClick: (event: { currentTarget: HTMLInputElement }) => {
          try {
            event.currentTarget.showPicker?.();
          } catch {
            // Without a user gesture or support, the input's own behaviour stays.
          }
        },
        onChange: (event: { currentTarget: HTMLInputElement }) => {
          const day = dayOfText(event.currentTarget.value);
          if (day !== undefined) props.onPick(day);
        },
      })}
    </View>
  );
}

const overlay = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
  cursor: 'pointer',
  border: 'none',
  margin: 0,
  padding: 0,
} as const;

const styles = StyleSheet.create({ host: { position: 'relative' } });
