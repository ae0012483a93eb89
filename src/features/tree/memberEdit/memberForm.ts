import type { JsonObject } from '../../../core/json';
import type { CalendarDate } from '../../../core/platform/datePicker/types';
import type { Member } from '../../../models/Member';

export type { CalendarDate };

/** The gender selector's choices, in order. */
export const GENDER_CHOICES = [
  { value: 'male', label: '♂ 男' },
  { value: 'female', label: '♀ 女' },
] as const;

/** The education selector's choices, in order; "" is shown as "请选择". */
export const EDUCATION_CHOICES = [
  '',
  '初中',
  '高中',
  '中专',
  '大专',
  '本科',
  '硕士',
  '博士',
] as const;

/**
 * What the form knows of the birthday: a date; only a year (the member has a birth year and no
 * date), which the form keeps and never turns into a made-up day; a date text the form cannot
 * read, kept as it came; or nothing.
 */
export type Birthday =
  | { kind: 'date'; date: CalendarDate }
  | { kind: 'year'; year: number }
  | { kind: 'text'; text: string }
  | { kind: 'none' };

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/;

/** A calendar date of an ISO text ("1950-03-02", or the date part of a date and time). */
export function parseIsoDate(text: string): CalendarDate | undefined {
  const match = ISO_DATE.exec(text.trim());
  if (match === null) return undefined;
  const date = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  return isRealDate(date) ? date : undefined;
}

function isRealDate({ year, month, day }: CalendarDate): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** "yyyy-MM-dd". */
export function isoDateText(date: CalendarDate): string {
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

/** "yyyy年MM月dd日". */
export function chineseDateText(date: CalendarDate): string {
  return `${pad(date.year, 4)}年${pad(date.month, 2)}月${pad(date.day, 2)}日`;
}

export function sameDate(a: CalendarDate, b: CalendarDate): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** The birthday as the form holds it: the birth date when there is one, else the birth year. */
export function birthdayOf(member: Pick<Member, 'birthDate' | 'birthYear'>): Birthday {
  const text = member.birthDate;
  if (text !== undefined && text !== '') {
    const date = parseIsoDate(text);
    return date === undefined ? { kind: 'text', text } : { kind: 'date', date };
  }
  if (member.birthYear !== undefined) return { kind: 'year', year: member.birthYear };
  return { kind: 'none' };
}

/** What the birthday box shows; none when it shows "请选择生日". */
export function birthdayLabel(birthday: Birthday): string | undefined {
  switch (birthday.kind) {
    case 'date':
      return chineseDateText(birthday.date);
    case 'year':
      return `${birthday.year}年`;
    case 'text':
      return birthday.text;
    case 'none':
      return undefined;
  }
}

/**
 * What "birthDate" sends: a date as "yyyy-MM-dd", an unreadable text unchanged, null for a
 * year alone (the server keeps the year) or nothing.
 */
export function birthDateValue(birthday: Birthday): string | null {
  if (birthday.kind === 'date') return isoDateText(birthday.date);
  if (birthday.kind === 'text') return birthday.text;
  return null;
}

/** The picker's range and start, from today: 1900-01-01 to 1 January next year. */
export function birthdayPickerRange(
  birthday: Birthday,
  today: Date,
): { first: CalendarDate; last: CalendarDate; initial: CalendarDate } {
  const year = today.getFullYear();
  const first = { year: 1900, month: 1, day: 1 };
  const last = { year: year + 1, month: 1, day: 1 };
  let initial: CalendarDate;
  if (birthday.kind === 'date') initial = birthday.date;
  else if (birthday.kind === 'year') initial = { year: birthday.year, month: 1, day: 1 };
  else initial = { year: year - 30, month: 1, day: 1 };
  return { first, last, initial };
}

/** One life event while it is edited. */
export interface TimelineEntry {
  /** Stable for the row while the list changes. */
  key: number;
  year: string;
  content: string;
}

/** The values of the form, as the page edits them. */
export interface MemberFormValues {
  name: string;
  generationChar: string;
  birthPlace: string;
  address: string;
  profession: string;
  bio: string;
  /** As chosen, else as the member had it; none when it had none and nothing was chosen. */
  gender: string | undefined;
  education: string;
  birthday: Birthday;
  timeline: TimelineEntry[];
}

/** The form filled from a loaded member; `nextKey` numbers the timeline rows. */
export function formOf(member: Member, nextKey: () => number): MemberFormValues {
  return {
    name: member.name ?? '',
    generationChar: member.generationChar ?? '',
    birthPlace: member.birthPlace ?? '',
    address: member.address ?? '',
    profession: member.profession ?? '',
    bio: member.bio ?? '',
    gender: member.gender,
    education: member.education ?? '',
    birthday: birthdayOf(member),
    timeline: (member.timeline ?? []).map((event) => ({
      key: nextKey(),
      year: event.year ?? '',
      content: event.content ?? '',
    })),
  };
}

/**
 * The body of the save request: ten keys, always. Texts are trimmed and empty ones sent as "";
 * education "" is null; the gender is the form's (null when the member had none and none was
 * chosen). A timeline entry goes when its year or its content, untrimmed, is not empty.
 */
export function saveBody(form: MemberFormValues): JsonObject {
  return {
    name: form.name.trim(),
    gender: form.gender ?? null,
    generationChar: form.generationChar.trim(),
    birthPlace: form.birthPlace.trim(),
    address: form.address.trim(),
    birthDate: birthDateValue(form.birthday),
    profession: form.profession.trim(),
    education: form.education === '' ? null : form.education,
    bio: form.bio.trim(),
    timeline: form.timeline
      .filter((entry) => entry.year !== '' || entry.content !== '')
      .map((entry) => ({ year: entry.year.trim(), content: entry.content.trim() })),
  };
}
