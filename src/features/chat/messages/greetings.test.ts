import type { JsonObject } from '../../../core/json';
import { captureDebugLog } from '../../../core/log/debugLog';
import {
  canReply,
  greetingLabel,
  greetingRowTime,
  greetingSenderOf,
  greetingTileTime,
  greetingUnread,
  previewedGreeting,
} from './greetings';

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

const FAILED = /^解析 notification data 失败: /;

describe('the sender in "data"', () => {
  test.each<[string, JsonObject['data'] | undefined, object, boolean]>([
    [
      'every key',
      JSON.stringify({
        senderId: 6,
        senderNickname: '林志成',
        senderMemberId: 110,
        senderMemberAvatar: '志',
      }),
      { senderId: 6, senderNickname: '林志成', senderMemberId: 110, senderMemberAvatar: '志' },
      false,
    ],
    [
      'an object without a member',
      JSON.stringify({ senderId: 6, senderNickname: '林志成' }),
      { senderId: 6, senderNickname: '林志成' },
      false,
    ],
    [
      'nulls count as absent',
      JSON.stringify({ senderId: 6, senderMemberAvatar: null }),
      { senderId: 6 },
      false,
    ],
    [
      'a nickname of the wrong kind: the id before it stays, the member after it goes',
      JSON.stringify({ senderId: 6, senderNickname: 7, senderMemberId: 110 }),
      { senderId: 6 },
      true,
    ],
    [
      'an id that is a text ends the reading at once',
      JSON.stringify({ senderId: '6', senderNickname: '林志成' }),
      {},
      true,
    ],
    [
      'a fractional member id: the keys before it stay',
      JSON.stringify({ senderId: 6, senderNickname: '林', senderMemberId: 1.5 }),
      { senderId: 6, senderNickname: '林' },
      true,
    ],
    ['a text that is no JSON', '{senderId: 6', {}, true],
    ['the JSON of a list', '[6]', {}, true],
    ['the JSON of a number', '6', {}, true],
    ['an empty text (absent "data")', undefined, {}, true],
    ['an object, as a pushed frame carries it: no text, nobody', { senderId: 6 }, {}, false],
    ['a number', 6, {}, false],
  ])('%s', (_case, data, sender, logged) => {
    const notice: JsonObject = { type: 'greet' };
    if (data !== undefined) notice.data = data;
    expect(greetingSenderOf(notice)).toEqual(sender);
    expect(log.lines.some((line) => FAILED.test(line))).toBe(logged);
  });
});

describe('reading a greeting', () => {
  test.each<[JsonObject, string, boolean]>([
    [{ type: 'greet' }, '打招呼', true],
    [{ type: 'greet_reply', isRead: 1 }, '回复', false],
    [{ type: 'notification', isRead: 0 }, '通知', true],
    [{ type: 'GREET' }, '通知', true],
    [{}, '通知', true],
    [{ type: 5, isRead: true }, '通知', false],
    [{ type: 'greet', isRead: false }, '打招呼', true],
  ])('%j reads %s, unread %s', (notice, label, unread) => {
    expect(greetingLabel(notice)).toBe(label);
    expect(greetingUnread(notice)).toBe(unread);
  });

  test.each<[string, JsonObject, boolean]>([
    ['a greeting with a sender', { type: 'greet', data: '{"senderId":6}' }, true],
    ['a greeting without one', { type: 'greet', data: '{"senderNickname":"林"}' }, false],
    ['a reply with a sender', { type: 'greet_reply', data: '{"senderId":6}' }, false],
    [
      'a pushed frame',
      { type: 'notification', notificationType: 'greet', data: { senderId: 6 } },
      false,
    ],
  ])('"回复" for %s: %s', (_case, notice, offered) => {
    expect(canReply(notice, greetingSenderOf(notice))).toBe(offered);
  });

  test('the tile previews the first entry of type exactly "greet"', () => {
    const reply = { type: 'greet_reply', content: '回' };
    const pushed = { type: 'notification', notificationType: 'greet', content: '推' };
    const greet = { type: 'greet', content: '早' };
    expect(previewedGreeting([reply, pushed, greet, { type: 'greet', content: '晚' }])).toBe(greet);
    expect(previewedGreeting([reply, pushed])).toBeUndefined();
    expect(previewedGreeting([])).toBeUndefined();
  });

  test.each<[string | undefined, string, string]>([
    [undefined, '现在', '刚刚'],
    ['', '现在', '刚刚'],
    ['2027-01-01T07:59:40.000Z', '刚刚', '0分钟前'],
    ['2027-01-01T06:00:00.000Z', '2小时前', '2小时前'],
  ])('the time %j: the tile reads %s, a row %s', (createdAt, tile, row) => {
    const now = Date.parse('2027-01-01T08:00:00.000Z');
    const notice: JsonObject = createdAt === undefined ? {} : { createdAt };
    expect(greetingTileTime(createdAt === undefined ? undefined : notice, now)).toBe(tile);
    expect(greetingRowTime(notice, now)).toBe(createdAt ? row : '刚刚');
  });
});
