import { parseFrame, type ChatFrame } from '../../../core/ws/FrameRouter';
import { IsoDateTime, parseIsoDateTime } from '../../../core/time/isoDate';
import { ChatMessage, ChatType } from '../records';
import {
  deviceClock,
  formatMessageTime,
  frameBelongsToChat,
  insertInOrder,
  isInviteMessage,
  messageIdentity,
  messageKey,
  messageOrder,
  parseInviteCode,
  parseInviteTitle,
} from './chatMessages';

const deviceClockOffset = (ms: number) => deviceClock.offsetMs(ms);

const message = (fields: Partial<ConstructorParameters<typeof ChatMessage>[0]>) =>
  new ChatMessage({ type: 'text', chatType: ChatType.private, ...fields });

describe('the time label, in local time', () => {
  // Noon of 10 March 2024 in a zone 8 hours ahead of UTC (Beijing time).
  const beijing = { now: () => Date.UTC(2024, 2, 10, 4, 0), offsetMs: () => 8 * 3_600_000 };

  test.each<[string, string | undefined, string]>([
    ['today, given in Beijing time', '2024-03-10T09:05:00+08:00', '09:05'],
    ['today, given in UTC', '2024-03-10T01:05:00Z', '09:05'],
    ['today, given with another offset', '2024-03-09T20:05:00-05:00', '09:05'],
    ['yesterday just before midnight', '2024-03-09T23:59:00+08:00', '昨天 23:59'],
    ['yesterday in local time, the 9th in UTC too', '2024-03-09T15:30:00Z', '昨天 23:30'],
    ['today in local time, still the 9th in UTC', '2024-03-09T16:30:00Z', '00:30'],
    ['two days ago', '2024-03-08T12:00:00+08:00', '3月8日 12:00'],
    ['3 March, neither today nor yesterday', '2024-03-03T08:00:00+08:00', '3月3日 08:00'],
    ['a day of another year', '2023-12-25T18:07:00+08:00', '12月25日 18:07'],
    ['no time', undefined, ''],
  ])('%s', (_case, text, label) => {
    const time = text === undefined ? undefined : parseIsoDateTime(text);
    expect(formatMessageTime(time, beijing)).toBe(label);
  });

  test('a time without a zone is local already', () => {
    const local = parseIsoDateTime('2024-03-10T09:05:00');
    const device = { now: () => local.epochMs, offsetMs: deviceClockOffset };
    expect(formatMessageTime(local, device)).toBe('09:05');
  });
});

describe('invitations', () => {
  const LI_CONTENT = '宗亲邀请你加入 李氏族谱\nkinloomlink://invite/AB12\n[INVITE_CODE:AB12]';

  test.each<[string, Partial<ConstructorParameters<typeof ChatMessage>[0]>, boolean]>([
    ['its text invites', { content: LI_CONTENT }, true],
    ['its type is "invite"', { type: 'invite', content: '来吧' }, true],
    ['it carries an invitation type', { inviteType: 'genealogy_invite', content: 'x' }, true],
    ['a plain message', { content: '你好' }, false],
    ['no content', {}, false],
  ])('a message is an invitation when %s', (_case, fields, invite) => {
    expect(isInviteMessage(message(fields))).toBe(invite);
  });

  test.each<[string, string, string | undefined]>([
    [LI_CONTENT, '李氏族谱', 'AB12'],
    ['邀请你加入林氏族谱\n[INVITE_CODE:x-y_Z]', '林氏族谱', 'x-y_Z'],
    ['请加入\n[INVITE_CODE:../x?y=1]', '族谱', '../x?y=1'],
    ['邀请你加入 林氏族谱（无换行）', '族谱', undefined],
    ['[INVITE_CODE:]', '族谱', undefined],
    ['[INVITE_CODE:A][INVITE_CODE:B]', '族谱', 'A'],
  ])('%j names %s and the code %s', (content, title, code) => {
    expect(parseInviteTitle(content)).toBe(title);
    expect(parseInviteCode(content)).toBe(code);
  });
});

describe('order and identity', () => {
  const at = (minute: number) => IsoDateTime.fromEpochMs(Date.UTC(2024, 0, 1, 8, minute), true);

  test('an ordered insert gives what a sort of the whole list gives, ties by id', () => {
    const random = (() => {
      let seed = 7;
      return () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    })();
    const pool = Array.from({ length: 300 }, (_, i) =>
      message({
        id: i % 17 === 0 ? -i - 1 : 1000 + i,
        createdAt: i % 23 === 0 ? undefined : at(Math.floor(random() * 40)),
      }),
    );
    let list: ChatMessage[] = [];
    for (const item of [...pool].sort(() => random() - 0.5)) list = insertInOrder(list, item);
    expect(list).toEqual([...pool].sort(messageOrder));
    // No time sorts first; equal times by id.
    expect(list[0].createdAt).toBeUndefined();
    for (let i = 1; i < list.length; i++)
      expect(messageOrder(list[i - 1], list[i])).toBeLessThan(0);
  });

  test('the de-duplication key holds id, time and sender; an id-less message is known by it', () => {
    const time = parseIsoDateTime('2024-01-01T08:00:00.123456Z');
    expect(messageKey(message({ id: 5, createdAt: time, senderId: 2 }))).toBe(
      `5_${time.epochMs}.456_2`,
    );
    expect(messageKey(message({}))).toBe('null_null_null');
    expect(messageIdentity(message({ id: 5 }))).toBe(5);
    const idless = message({ createdAt: time, senderId: 2 });
    expect(messageIdentity(idless)).toBe(
      messageIdentity(message({ createdAt: time, senderId: 2 })),
    );
    expect(messageIdentity(idless)).not.toBe(
      messageIdentity(message({ createdAt: time, senderId: 3 })),
    );
  });
});

describe('which frames belong to the chat', () => {
  const chatOf = (frame: object): ChatFrame => {
    const parsed = parseFrame(JSON.stringify({ type: 'chat_message', ...frame }));
    if (parsed.kind !== 'chat') throw new Error('not a chat frame');
    return parsed.chat;
  };

  test.each<[string, object, number | undefined, boolean, boolean]>([
    ['the peer sent it', { chatType: 'private', senderId: 5, receiverId: 1 }, 5, false, true],
    ['the peer received it', { chatType: 'private', senderId: 1, receiverId: 5 }, 5, false, true],
    ['ids as text', { chatType: 'private', senderId: '5', receiverId: '1' }, 5, false, true],
    ['another peer', { chatType: 'private', senderId: 6, receiverId: 1 }, 5, false, false],
    ['its group', { chatType: 'group', groupId: 5, senderId: 9 }, 5, true, true],
    ['another group', { chatType: 'group', groupId: 6, senderId: 5 }, 5, true, false],
    ['a private frame in a group chat', { chatType: 'private', senderId: 5 }, 5, true, false],
    ['a group frame in a private chat', { chatType: 'group', groupId: 5 }, 5, false, false],
    ['no chat type', { senderId: 5 }, 5, false, false],
    ['another chat type', { chatType: 'system', senderId: 5 }, 5, false, false],
    ['a chat without target', { chatType: 'private', senderId: 5 }, undefined, false, false],
  ])('%s', (_case, frame, target, isGroup, belongs) => {
    expect(frameBelongsToChat(chatOf(frame), target, isGroup)).toBe(belongs);
  });
});
