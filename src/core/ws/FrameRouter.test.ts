import { FrameRouter, parseFrame, type WsFrame } from './FrameRouter';

describe('parseFrame', () => {
  test.each<[string, string, Partial<WsFrame> & Record<string, unknown>]>([
    [
      'a chat frame, ids as numbers or texts',
      '{"type":"chat_message","chatType":"private","id":9,"senderId":"3","receiverId":7,"content":"早","senderName":"林"}',
      {
        kind: 'chat',
        chat: {
          chatType: 'private',
          messageId: 9,
          senderKey: '3',
          receiverKey: '7',
          groupKey: undefined,
          content: '早',
          senderName: '林',
        },
      },
    ],
    [
      'a chat frame whose fields are of other kinds',
      '{"type":"chat_message","chatType":"room","messageId":"x1","id":4,"senderId":true,"senderName":5}',
      {
        kind: 'chat',
        chat: {
          chatType: undefined,
          messageId: undefined,
          senderKey: 'true',
          receiverKey: undefined,
          groupKey: undefined,
          content: '',
          senderName: undefined,
        },
      },
    ],
    [
      'a notification',
      '{"type":"notification","notificationType":"join_request","title":null,"content":"申请"}',
      { kind: 'notification', notificationType: 'join_request', title: undefined, content: '申请' },
    ],
    ['the connection frame', '{"type":"connection","userId":7}', { kind: 'connection', userId: 7 }],
    ['a pong', '{"type":"pong"}', { kind: 'pong' }],
    ['an unknown type', '{"type":"typing","to":3}', { kind: 'unknown', type: 'typing' }],
  ])('%s', (_, text, expected) => {
    expect(parseFrame(text)).toEqual({ frame: JSON.parse(text), ...expected });
  });
});

describe('FrameRouter', () => {
  const chat = parseFrame('{"type":"chat_message","chatType":"group","groupId":2}');
  const notice = parseFrame('{"type":"notification","notificationType":"join_approved"}');
  const confirm = parseFrame('{"type":"connection"}');

  test('each subscriber takes the kinds it asked for, until it unsubscribes', () => {
    const router = new FrameRouter();
    const chats: WsFrame[] = [];
    const live: WsFrame[] = [];
    router.subscribe('chat', (frame) => chats.push(frame));
    const stop = router.subscribe(['chat', 'connection'], (frame) => live.push(frame));

    for (const frame of [chat, notice, confirm]) router.deliver(frame);
    stop();
    router.deliver(chat);

    expect(chats).toEqual([chat, chat]);
    expect(live).toEqual([chat, confirm]);
  });

  test('a failing subscriber keeps the frame from no other subscriber', () => {
    jest.useFakeTimers();
    try {
      const router = new FrameRouter();
      const taken = jest.fn();
      router.subscribe('chat', () => {
        throw new Error('subscriber bug');
      });
      router.subscribe('chat', taken);
      expect(() => router.deliver(chat)).not.toThrow();
      expect(taken).toHaveBeenCalledWith(chat);
      expect(() => jest.runOnlyPendingTimers()).toThrow('subscriber bug');
    } finally {
      jest.useRealTimers();
    }
  });
});
