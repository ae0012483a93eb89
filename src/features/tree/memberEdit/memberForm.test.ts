import { Member } from '../../../models/Member';
import {
  birthdayLabel,
  birthdayPickerRange,
  formOf,
  saveBody,
  type MemberFormValues,
} from './memberForm';

function formFor(json: Record<string, unknown>): MemberFormValues {
  let key = 0;
  return formOf(Member.fromJson({ id: 8, name: '林德昌', ...json }), () => ++key);
}

describe('the save body', () => {
  test('ten keys, texts trimmed, empty ones as "", education "" as null', () => {
    const form = formFor({ gender: 'male', profession: '  教师 ', bio: ' 耕读传家 ' });
    form.address = '   ';
    const body = saveBody(form);
    expect(body).toEqual({
      name: '林德昌',
      gender: 'male',
      generationChar: '',
      birthPlace: '',
      address: '',
      birthDate: null,
      profession: '教师',
      education: null,
      bio: '耕读传家',
      timeline: [],
    });
  });

  test.each<[string, Record<string, unknown>, unknown, string | undefined]>([
    ['a year alone keeps its year: no made-up day is sent', { birthYear: 1950 }, null, '1950年'],
    [
      'an ISO date goes as yyyy-MM-dd',
      { birthDate: '1950-03-02', birthYear: 1950 },
      '1950-03-02',
      '1950年03月02日',
    ],
    [
      'a date with a time keeps its day',
      { birthDate: '1950-03-02T00:00:00' },
      '1950-03-02',
      '1950年03月02日',
    ],
    [
      'a date the form cannot read goes back unchanged',
      { birthDate: '1950/3', birthYear: 1950 },
      '1950/3',
      '1950/3',
    ],
    [
      'a day that does not exist is kept as text',
      { birthDate: '1950-02-30' },
      '1950-02-30',
      '1950-02-30',
    ],
    ['no birthday', {}, null, undefined],
  ])('%s', (_name, json, sent, shown) => {
    const form = formFor(json);
    expect(saveBody(form).birthDate).toEqual(sent);
    expect(birthdayLabel(form.birthday)).toBe(shown);
  });

  test.each<[string, Record<string, unknown>, unknown]>([
    ['no gender stays none', {}, null],
    ['a gender outside the choices goes back unchanged', { gender: 'unknown' }, 'unknown'],
    ['female', { gender: 'female' }, 'female'],
  ])('%s', (_name, json, gender) => {
    expect(saveBody(formFor(json)).gender).toBe(gender);
  });

  test('an education outside the choices goes back unchanged', () => {
    expect(saveBody(formFor({ education: '私塾' })).education).toBe('私塾');
  });

  test('timeline entries: trimmed, kept while either text is not empty untrimmed', () => {
    const form = formFor({});
    form.timeline = [
      { key: 1, year: ' 1960 ', content: ' 参军 ' },
      { key: 2, year: '  ', content: '' },
      { key: 3, year: '', content: '' },
      { key: 4, year: '', content: '退休' },
    ];
    expect(saveBody(form).timeline).toEqual([
      { year: '1960', content: '参军' },
      { year: '', content: '' },
      { year: '', content: '退休' },
    ]);
  });

  test('the timeline is filled from the member in the order received', () => {
    const form = formFor({
      timeline: [
        { year: '1903', content: '成婚', sortOrder: 2 },
        { year: null, content: '生于莆田', sortOrder: 1 },
      ],
    });
    expect(form.timeline.map(({ year, content }) => [year, content])).toEqual([
      ['1903', '成婚'],
      ['', '生于莆田'],
    ]);
    expect(new Set(form.timeline.map((entry) => entry.key)).size).toBe(2);
  });
});

describe('the birthday picker', () => {
  const today = new Date(2026, 11, 31);
  test.each<[string, Record<string, unknown>, object]>([
    ['without a birthday it opens 30 years back', {}, { year: 1996, month: 1, day: 1 }],
    ['with a date it opens there', { birthDate: '1950-03-02' }, { year: 1950, month: 3, day: 2 }],
    [
      'with a year alone it opens on its first day',
      { birthYear: 1950 },
      { year: 1950, month: 1, day: 1 },
    ],
  ])('%s; from 1900-01-01 to 1 January next year', (_name, json, initial) => {
    const range = birthdayPickerRange(formFor(json).birthday, today);
    expect(range).toEqual({
      first: { year: 1900, month: 1, day: 1 },
      last: { year: 2027, month: 1, day: 1 },
      initial,
    });
  });
});
