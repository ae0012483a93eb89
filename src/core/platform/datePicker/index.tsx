import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import React from 'react';
import { Pressable } from 'react-native';

import { dateOfDay, dayOfDate, type DatePickerBoxProps } from './types';

export type { CalendarDate, DatePickerBoxProps } from './types';

/** Devices: a box that opens the system's date dialog when tapped. */
export function DatePickerBox(props: DatePickerBoxProps) {
  const open = () =>
    DateTimePickerAndroid.open({
      mode: 'date',
      value: dateOfDay(props.initial),
      minimumDate: dateOfDay(props.first),
      maximumDate: dateOfDay(props.last),
      onChange: (event, date) => {
        if (event.type === 'set' && date !== undefined) props.onPick(dayOfDate(date));
      },
    });
  return (
    <Pressable
      onPress={open}
      disabled={props.disabled}
      style={props.style}
      accessibilityRole="button"
      accessibilityState={{ disabled: props.disabled === true }}
      accessibilityLabel={props.accessibilityLabel}
      testID={props.testID}
    >
      {props.children}
    </Pressable>
  );
}
