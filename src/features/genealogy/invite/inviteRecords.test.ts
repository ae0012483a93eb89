import type { JsonObject } from '../../../core/json';
import { formatLocalDateTime } from '../../../core/time/isoDate';
import {
  filteredRecords,
  readInviteRecords,
  recordRow,
  recordTime,
  type RecordTab,
} from './inviteRecords';

/** One record per status value the page knows, plus those it leaves to "otherwise". */
const RECORDS: JsonObject[] = [
  { inviteeName: 'A', status: 'pending' },
  { inviteeName: 'B', status: 'accepted' },
  { inviteeName: 'C' },
  { inviteeName: 'D', status: 'rejected' },
  { inviteeName: 'E', status: null },
  { inviteeName: 'F', status: 'ACCEPTED' },
];

test.each<[RecordTab, string[]]>([
  [0, ['A', 'B', 'C', 'D', 'E', 'F']],
  [1, ['A']],
  [2, ['B']],
])('tab %i lists %j', (tab, names) => {
  expect(filteredRecords(RECORDS, tab).map((record) => record.inviteeName)).toEqual(names);
});

test.each<[string, boolean]>([
  ['A', false],
  ['B', true],
  ['C', false],
  ['D', false],
  ['E', false],
  ['F', false],
])('record %s shows joined: %s', (name, joined) => {
  const record = RECORDS.find((entry) => entry.inviteeName === name) as JsonObject;
  expect(recordRow(record).joined).toBe(joined);
});

test.each<[JsonObject, string]>([
  [{ inviteeName: '林一', inviteePhone: '138****0001' }, '林一'],
  [{ inviteePhone: '138****0001' }, '138****0001'],
  [{ inviteeName: null, inviteePhone: null }, '未知'],
  [{}, '未知'],
  [{ inviteeName: '' }, ''],
])('the row of %j is named %j', (record, name) => {
  expect(recordRow(record).name).toBe(name);
});

test.each<[string | undefined | number, string]>([
  ['2024-05-01T08:30:00.000Z', formatLocalDateTime(new Date(Date.UTC(2024, 4, 1, 8, 30)))],
  ['2024-05-01T16:30:00+08:00', formatLocalDateTime(new Date(Date.UTC(2024, 4, 1, 8, 30)))],
  ['2024-05-01 08:30:00', '2024-05-01 08:30:00'],
  ['昨天', '昨天'],
  [undefined, ''],
  [1714552200000, '1714552200000'],
])('the time %j shows %j', (value, text) => {
  expect(recordTime(value)).toBe(text);
});

test.each<[JsonObject | undefined, number | 'throws']>([
  [{ records: [{ a: 1 }, { b: 2 }] }, 2],
  [{}, 0],
  [undefined, 0],
  [{ records: 'x' }, 'throws'],
  [{ records: [1] }, 'throws'],
])('records of %j', (data, expected) => {
  if (expected === 'throws') expect(() => readInviteRecords(data)).toThrow();
  else expect(readInviteRecords(data)).toHaveLength(expected);
});
