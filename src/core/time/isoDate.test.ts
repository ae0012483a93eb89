import {
  formatLocalDateTime,
  IsoDateError,
  IsoDateTime,
  localTimeText,
  parseIsoDateTime,
  tryParseIsoDateTime,
} from './isoDate';

describe('parseIsoDateTime', () => {
  test.each([
    ['2024-05-01T08:30:00Z', Date.UTC(2024, 4, 1, 8, 30, 0)],
    ['2024-05-01T08:30:00.5Z', Date.UTC(2024, 4, 1, 8, 30, 0, 500)],
    ['2024-05-01T08:30:00.123z', Date.UTC(2024, 4, 1, 8, 30, 0, 123)],
    ['2024-05-01T08:30Z', Date.UTC(2024, 4, 1, 8, 30)],
    ['2024-05-01T08:30:00+08:00', Date.UTC(2024, 4, 1, 0, 30)],
    ['2024-05-01T08:30:00+0800', Date.UTC(2024, 4, 1, 0, 30)],
    ['2024-05-01T08:30:00+08', Date.UTC(2024, 4, 1, 0, 30)],
    ['2024-05-01T01:00:00-05:30', Date.UTC(2024, 4, 1, 6, 30)],
    ['2024-01-01T02:00:00+08:00', Date.UTC(2023, 11, 31, 18, 0)],
    // The form servers write, read without the pattern.
    ['2024-01-15T08:00:00.000Z', Date.UTC(2024, 0, 15, 8, 0, 0, 0)],
    ['2024-02-29T23:59:59.999Z', Date.UTC(2024, 1, 29, 23, 59, 59, 999)],
    ['0099-03-04T05:06:07.008Z', Date.parse('0099-03-04T05:06:07.008Z')],
  ])('%s with a zone is UTC at the right instant', (text, expected) => {
    const value = parseIsoDateTime(text);
    expect(value.isUtc).toBe(true);
    expect(value.epochMs).toBe(expected);
  });

  test('a two-digit year is not moved into the 1900s', () => {
    expect(parseIsoDateTime('0099-03-04T00:00:00Z').toDate().getUTCFullYear()).toBe(99);
    expect(parseIsoDateTime('0050-01-02').toDate().getFullYear()).toBe(50);
  });

  test.each([
    ['2024-05-01T08:30:15', new Date(2024, 4, 1, 8, 30, 15)],
    ['2024-05-01 08:30:15', new Date(2024, 4, 1, 8, 30, 15)],
    ['2024-05-01T08:30', new Date(2024, 4, 1, 8, 30)],
    ['2024-05-01', new Date(2024, 4, 1)],
    ['2024-02-29T23:59:59.999', new Date(2024, 1, 29, 23, 59, 59, 999)],
  ])('%s without a zone is a local time', (text, expected) => {
    const value = parseIsoDateTime(text);
    expect(value.isUtc).toBe(false);
    expect(value.epochMs).toBe(expected.getTime());
  });

  test.each([
    ['2024-05-01T08:30:00.123456Z', 123, 456],
    ['2024-05-01T08:30:00.000001Z', 0, 1],
    ['2024-05-01T08:30:00.1234567891Z', 123, 456],
    ['2024-05-01T08:30:00,25Z', 250, 0],
  ])('fraction of %s keeps milliseconds %i and microseconds %i', (text, ms, micros) => {
    const value = parseIsoDateTime(text);
    expect(value.toDate().getUTCMilliseconds()).toBe(ms);
    expect(value.extraMicros).toBe(micros);
  });

  test.each([
    '',
    'yesterday',
    '2024-5-1',
    '2024/05/01',
    '20240501',
    '2024-05-01T',
    '2024-05-01T8:30',
    '2024-05-01T08',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-05-01T24:00:00',
    '2024-05-01T12:60:00',
    '2024-05-01T12:00:60',
    '2024-05-01T12:00:00.Z',
    '2024-05-01T12:00:00+25:00',
    '2024-05-01T12:00:00+08:60',
    '2024-05-01T12:00:00 Z',
    '2024-05-01T12:00:00Z trailing',
    ' 2024-05-01',
    'Wed, 01 May 2024 08:30:00 GMT',
    // The server's form with a value out of range, or a character that is no digit.
    '2023-02-29T08:00:00.000Z',
    '2024-05-01T24:00:00.000Z',
    '2024-05-01T08:00:00.00xZ',
    '2024-05-0xT08:00:00.000Z',
    '-024-05-01T08:00:00.000Z',
    '1714552200000',
  ])('%j is refused', (text) => {
    expect(() => parseIsoDateTime(text)).toThrow(IsoDateError);
    expect(tryParseIsoDateTime(text)).toBeUndefined();
  });
});

describe('IsoDateTime.toIsoString', () => {
  test.each([
    ['2024-05-01T08:30:00Z', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01T08:30:00.120+08:00', '2024-05-01T00:30:00.120Z'],
    ['2024-05-01T08:30:00.123456Z', '2024-05-01T08:30:00.123456Z'],
    ['2024-05-01T08:30:00.000100Z', '2024-05-01T08:30:00.000100Z'],
    ['2024-05-01T08:30', '2024-05-01T08:30:00.000'],
    ['2024-05-01', '2024-05-01T00:00:00.000'],
    ['1999-12-31T23:59:59.999001', '1999-12-31T23:59:59.999001'],
  ])('%s is written as %s', (text, written) => {
    expect(parseIsoDateTime(text).toIsoString()).toBe(written);
  });

  test('reading what was written gives the same value back', () => {
    for (const text of ['2024-05-01T08:30:00.123456Z', '2024-05-01T08:30:00.5', '1970-01-01']) {
      const value = parseIsoDateTime(text);
      expect(parseIsoDateTime(value.toIsoString()).equals(value)).toBe(true);
    }
  });

  test('toLocal keeps the instant and writes without a zone', () => {
    const utc = parseIsoDateTime('2024-05-01T08:30:00Z');
    const local = utc.toLocal();
    expect(local.epochMs).toBe(utc.epochMs);
    expect(local.toIsoString()).not.toMatch(/Z$/);
    expect(parseIsoDateTime(local.toIsoString()).epochMs).toBe(utc.epochMs);
  });
});

describe('formatLocalDateTime', () => {
  test('shows a UTC time in the device zone', () => {
    const value = parseIsoDateTime('2024-05-01T08:30:05Z');
    const d = new Date(Date.UTC(2024, 4, 1, 8, 30, 5));
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(formatLocalDateTime(value)).toBe(
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`,
    );
    expect(formatLocalDateTime(value, 'HH:mm:ss')).toBe(
      `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`,
    );
  });

  test('a local time is shown as written', () => {
    expect(
      formatLocalDateTime(parseIsoDateTime('2024-05-01T08:30:00'), 'yyyy年MM月dd日 HH:mm'),
    ).toBe('2024年05月01日 08:30');
  });

  test('IsoDateTime.fromDate refuses an invalid date', () => {
    expect(() => IsoDateTime.fromDate(new Date(NaN), true)).toThrow(RangeError);
  });
});

describe('localTimeText', () => {
  const utc = '2024-01-15T08:00:00.000Z';
  test.each([
    ['a time in UTC is shown in local time', utc, formatLocalDateTime(new Date(utc))],
    [
      'a time with an offset is shown in local time',
      '2024-01-15T16:00:00+08:00',
      formatLocalDateTime(new Date(utc)),
    ],
    ['a date without a time stays a date', '2023-01-02', '2023-01-02'],
    ['a time without a zone is local already', '2023-01-02T08:30:00', '2023-01-02T08:30:00'],
    ['text that is no date comes as it is', '2024年1月', '2024年1月'],
    ['empty stays empty', '', ''],
  ])('%s', (_, text, shown) => {
    expect(localTimeText(text)).toBe(shown);
  });
});
