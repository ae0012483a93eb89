import type { StyleProp, ViewStyle } from 'react-native';
import type React from 'react';

/** A day of the calendar, without a time or a zone. */
export interface CalendarDate {
  year: number;
  /** 1 to 12. */
  month: number;
  /** 1 to 31. */
  day: number;
}

export interface DatePickerBoxProps {
  /** The day the picker opens at. */
  initial: CalendarDate;
  /** The first and the last day that can be picked. */
  first: CalendarDate;
  last: CalendarDate;
  /** Called with the day picked; not called when the picker is dismissed. */
  onPick: (date: CalendarDate) => void;
  style?: StyleProp<ViewStyle>;
  /** The box takes no taps. */
  disabled?: boolean;
  accessibilityLabel: string;
  testID?: string;
  /** What the box shows. */
  children: React.ReactNode;
}

/** The local midnight of a day, as the platform pickers take it. */
export function dateOfDay(day: CalendarDate): Date {
  return new Date(day.year, day.month - 1, day.day);
}

/** The local day of a date the picker gave. */
export function dayOfDate(date: Date): CalendarDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}
