import type { JsonObject } from '../../../core/json';
import { inviteChatContent, readInviteLink, statisticText } from './inviteLink';

describe('the link reply', () => {
  test.each<[string, JsonObject | undefined, { link?: string; code?: string }]>([
    [
      'a numeric code is read as its text',
      { record: { invite_code: 123 }, inviteLink: 'https://x.test/i/123' },
      { link: 'https://x.test/i/123', code: '123' },
    ],
    [
      'without "inviteLink" the scheme link of the code',
      { record: { invite_code: 'Ab_9' } },
      { link: 'kinloomlink://invite/Ab_9', code: 'Ab_9' },
    ],
    [
      'a null "inviteLink" is absent',
      { record: { invite_code: 'c' }, inviteLink: null },
      { link: 'kinloomlink://invite/c', code: 'c' },
    ],
    [
      '"inviteLink" without a code is used as it is',
      { inviteLink: 'kinloomlink://invite/zz' },
      { link: 'kinloomlink://invite/zz' },
    ],
    ['neither gives no link', { record: {} }, {}],
    ['a record that is no map has no code', { record: 'x' }, {}],
    ['no data', undefined, {}],
  ])('%s', (_case, data, expected) => {
    expect(readInviteLink(data)).toEqual(expected);
  });
});

test('the chat content is the link, a line feed and the code marker', () => {
  expect(inviteChatContent('L', 'C')).toBe('L\n[INVITE_CODE:C]');
});

test.each<[JsonObject, string]>([
  [{ pendingCount: 3 }, '3'],
  [{ pendingCount: '4' }, '4'],
  [{}, '0'],
  [{ pendingCount: null }, '0'],
])('a statistic %j shows %s', (statistics, text) => {
  expect(statisticText(statistics, 'pendingCount')).toBe(text);
});
