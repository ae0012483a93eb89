import type { JsonObject } from '../../../core/json';
import { IsoDateTime } from '../../../core/time/isoDate';
import { RecordReadError } from '../../../models/recordRead';
import { ChatMessage, ChatType, Conversation, ConversationType } from '.';

const G = ConversationType.group;
const P = ConversationType.private;

describe('Conversation.fromJson', () => {
  test.each<[string, JsonObject, Partial<Record<keyof Conversation, unknown>>]>([
    [
      'a name with 群聊 and no kind makes a group, the id its target',
      { id: 5, name: '林氏群聊' },
      { type: G, id: 5, targetId: 5, targetName: '林氏群聊' },
    ],
    [
      'a group id outweighs a kind text other than "group"',
      { id: 1, type: 'private', groupId: 12 },
      { type: G, targetId: 12 },
    ],
    ['a group name makes a group', { targetId: 3, groupName: '群' }, { type: G, targetName: '群' }],
    [
      '"conversationType" comes before "type"',
      { conversationType: 'group', type: 'private' },
      { type: G },
    ],
    ['"conversation_type" is read last', { conversation_type: 'group' }, { type: G }],
    [
      'a plain entry is private and fills nothing it lacks',
      { targetId: 3, targetName: '林秀英' },
      { type: P, id: undefined, unreadCount: undefined, lastMessage: undefined },
    ],
    ['"unread" stands in for "unreadCount"', { unread: 4 }, { unreadCount: 4 }],
    [
      'the second keys of the name, the avatar and the last message',
      { name: '甲', avatar: 'a.png', lastMessageContent: '好' },
      { targetName: '甲', targetAvatar: 'a.png', lastMessage: '好', lastMessageContent: '好' },
    ],
    [
      'a time that is no date is empty',
      { lastMessageTime: '昨天' },
      { lastMessageTime: undefined },
    ],
    [
      '"lastTime" stands in for "lastMessageTime"',
      { lastTime: '2024-05-01T08:00:00Z' },
      { lastMessageTime: IsoDateTime.fromEpochMs(Date.UTC(2024, 4, 1, 8), true) },
    ],
    [
      'null is absent: the next key is tried',
      { targetId: null, groupId: 8 },
      { targetId: 8, type: G },
    ],
  ])('%s', (_name, json, expected) => {
    expect(Conversation.fromJson(json)).toMatchObject(expected);
  });

  test.each<[string, JsonObject]>([
    ['an id as text', { id: '5' }],
    ['a time as a number', { lastMessageTime: 1714550400000 }],
    ['a name as a number', { targetName: 3 }],
    ['an online flag as 1', { isOnline: 1 }],
    ['a kind as a number', { type: 2 }],
  ])('%s fails the reading', (_name, json) => {
    expect(() => Conversation.fromJson(json)).toThrow(RecordReadError);
    expect(Conversation.tryFromJson(json)).toBeUndefined();
  });

  test('toJson writes the fourteen members in order; fromJson reads every one back', () => {
    const full = new Conversation({
      id: 1,
      targetId: 2,
      targetName: '群',
      targetAvatar: 'a',
      lastMessage: 'm',
      lastMessageContent: 'c',
      lastMessageTime: IsoDateTime.fromEpochMs(Date.UTC(2024, 0, 15, 8), true),
      unreadCount: 3,
      isOnline: true,
      type: G,
      memberCount: 4,
      groupName: '群',
      groupAvatar: 'g',
      groupNo: '100001',
    });
    const json = full.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'targetId',
      'targetName',
      'targetAvatar',
      'lastMessage',
      'lastMessageContent',
      'lastMessageTime',
      'unreadCount',
      'isOnline',
      'type',
      'memberCount',
      'groupName',
      'groupAvatar',
      'groupNo',
    ]);
    expect(json.lastMessageTime).toBe('2024-01-15T08:00:00.000Z');
    expect(Conversation.fromJson(json)).toEqual(full);

    const bare = new Conversation({ id: 9, type: P }).toJson();
    expect(bare).toMatchObject({ lastMessageTime: null, targetId: null, type: 'private' });
    // An empty target takes the id when read back.
    expect(Conversation.fromJson(bare).targetId).toBe(9);
  });

  test('the display name: the target name, else the group name, else 未知', () => {
    expect(new Conversation({ type: G, groupName: '群' }).displayName).toBe('群');
    expect(new Conversation({ type: P }).displayName).toBe('未知');
  });
});

describe('ChatMessage.fromJson', () => {
  const epoch = IsoDateTime.fromEpochMs(0, false);
  test.each<[string, JsonObject, Partial<Record<keyof ChatMessage, unknown>>]>([
    ['a sender id as numeric text', { senderId: '12' }, { senderId: 12 }],
    ['a sender id with letters', { senderId: '12a' }, { senderId: undefined }],
    [
      'a time in milliseconds, as a local time',
      { createdAt: 1714550400000 },
      { createdAt: IsoDateTime.fromEpochMs(1714550400000, false) },
    ],
    ['a time that is a flag reads the epoch', { createdAt: true }, { createdAt: epoch }],
    ['a time text that is no date is empty', { createdAt: 'x' }, { createdAt: undefined }],
    ['no time is empty', {}, { createdAt: undefined, type: 'text', chatType: ChatType.private }],
    ['"msgType" stands in for "type"', { msgType: 'image' }, { type: 'image' }],
    [
      'the names stand in for each other',
      { senderNickname: '秀英' },
      { senderName: '秀英', senderNickname: '秀英' },
    ],
    [
      'a group message',
      { chatType: 'group', groupId: 3 },
      { chatType: ChatType.group, groupId: 3 },
    ],
    ['an invitation id as text', { inviteId: '7' }, { inviteId: 7 }],
  ])('%s', (_name, json, expected) => {
    expect(ChatMessage.fromJson(json)).toMatchObject(expected);
  });

  test.each<[string, JsonObject]>([
    ['a numeric content', { content: 5 }],
    ['a read flag as 1', { isRead: 1 }],
    ['a numeric sender name', { senderName: 3 }],
    ['a numeric invitation title', { inviteTitle: 1 }],
  ])('%s fails the reading', (_name, json) => {
    expect(() => ChatMessage.fromJson(json)).toThrow(RecordReadError);
  });

  test('toJson writes twelve members and never the invitation', () => {
    const json = ChatMessage.fromJson({
      id: 1,
      senderId: 2,
      content: 'L\n[INVITE_CODE:C]',
      createdAt: '2024-01-15T08:00:00Z',
      inviteType: 'genealogy_invite',
      inviteId: 3,
      inviteTitle: '林氏族谱',
    }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'senderId',
      'receiverId',
      'groupId',
      'content',
      'type',
      'senderName',
      'senderNickname',
      'senderAvatar',
      'isRead',
      'createdAt',
      'chatType',
    ]);
    expect(json.createdAt).toBe('2024-01-15T08:00:00.000Z');
  });
});

describe('ChatMessage.fromChatFrame', () => {
  test('a frame without a time or a sender name: its arrival, and 群成员', () => {
    jest.useFakeTimers({ now: new Date('2024-05-01T08:00:00Z') });
    try {
      const message = ChatMessage.fromChatFrame({ type: 'chat_message', chatType: 'group' });
      expect(message.createdAt?.epochMs).toBe(Date.UTC(2024, 4, 1, 8));
      expect(message.createdAt?.isUtc).toBe(false);
      expect(message).toMatchObject({ senderName: '群成员', content: '', type: 'text' });
      expect(message.senderNickname).toBeUndefined();
      expect(message.chatType).toBe(ChatType.group);
    } finally {
      jest.useRealTimers();
    }
  });

  test.each<[string, JsonObject, Partial<Record<keyof ChatMessage, unknown>>]>([
    ['"messageId" before "id"', { messageId: 5, id: 6 }, { id: 5 }],
    ['"id" without "messageId"', { id: '6' }, { id: 6 }],
    ['the kind of content from "messageType"', { messageType: 'image' }, { type: 'image' }],
    [
      'ids as numeric text',
      { senderId: '3', receiverId: '4', groupId: 'x' },
      { senderId: 3, receiverId: 4, groupId: undefined },
    ],
    [
      'the time of the frame, converted',
      { createdAt: '2024-05-01T08:00:00Z' },
      { createdAt: IsoDateTime.fromEpochMs(Date.UTC(2024, 4, 1, 8), true) },
    ],
    ['a time text that is no date is empty', { createdAt: 'x' }, { createdAt: undefined }],
    ['the nickname falls back to the name', { senderName: '林' }, { senderNickname: '林' }],
    ['a null invitation id is none', { inviteId: null }, { inviteId: undefined }],
    ['never read', { isRead: true }, { isRead: undefined }],
  ])('%s', (_name, frame, expected) => {
    expect(ChatMessage.fromChatFrame(frame)).toMatchObject(expected);
  });

  test.each<[string, JsonObject]>([
    ['a numeric content', { content: 5 }],
    ['a numeric time', { createdAt: 1714550400000 }],
    ['a numeric sender name', { senderName: 1 }],
  ])('%s fails the reading', (_name, frame) => {
    expect(() => ChatMessage.fromChatFrame(frame)).toThrow(RecordReadError);
  });
});
