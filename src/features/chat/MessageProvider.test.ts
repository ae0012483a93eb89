import type { ApiResponse } from '../../core/api/ApiResponse';
import { captureDebugLog } from '../../core/log/debugLog';
import { deferred, flushMicrotasks } from '../../testing/async';
import { testSignOutReset } from '../../testing/signOutReset';
import { MessageProvider, MessageProviderKey } from './MessageProvider';

type CountReply = ApiResponse<number>;

function holderWith(...replies: (CountReply | Error)[]) {
  const api = {
    getPendingApplicationCount: jest.fn(async (): Promise<CountReply> => {
      const reply = replies.shift() ?? { success: true, data: 0 };
      if (reply instanceof Error) throw reply;
      return reply;
    }),
  };
  const holder = new MessageProvider({ api });
  const listener = jest.fn();
  holder.addListener(listener);
  return { holder, api, listener };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

test('the holder fetches the pending count when it starts', async () => {
  const { holder, api, listener } = holderWith({ success: true, data: 3 });
  await flushMicrotasks();
  expect(api.getPendingApplicationCount).toHaveBeenCalledTimes(1);
  expect(holder.joinApplicationUnreadCount).toBe(3);
  expect(listener).toHaveBeenCalledTimes(1);
  expect(log.lines).toContain('getPendingApplicationCount===: 3');
});

test.each<[string, CountReply | Error, number, number]>([
  ['a changed count is stored and notified', { success: true, data: 5 }, 5, 1],
  ['the same count notifies nobody', { success: true, data: 2 }, 2, 0],
  ['a refusal changes nothing', { success: false, message: '无权', data: 9 }, 2, 0],
  ['a failure without data changes nothing', { success: false, message: '网络错误' }, 2, 0],
  ['an error changes nothing', new Error('boom'), 2, 0],
])('%s', async (_name, reply, count, notifications) => {
  const { holder, listener } = holderWith({ success: true, data: 2 }, reply);
  await flushMicrotasks();
  listener.mockClear();
  await holder.refreshPendingCount();
  expect(holder.joinApplicationUnreadCount).toBe(count);
  expect(listener).toHaveBeenCalledTimes(notifications);
});

test('opening the review clears the count at once', async () => {
  const { holder, listener } = holderWith({ success: true, data: 4 });
  await flushMicrotasks();
  listener.mockClear();
  holder.markJoinNotificationsViewed();
  expect(holder.joinApplicationUnreadCount).toBe(0);
  expect(listener).toHaveBeenCalledTimes(1);
});

test('a count for the previous user, arriving after a reset, is dropped', async () => {
  const late = deferred<CountReply>();
  const api = { getPendingApplicationCount: jest.fn(() => late.promise) };
  const holder = new MessageProvider({ api });
  holder.reset();
  late.resolve({ success: true, data: 7 });
  await flushMicrotasks();
  expect(holder.joinApplicationUnreadCount).toBe(0);
});

test('start fetches once per session: again for the next user after a reset', async () => {
  const { holder, api } = holderWith({ success: true, data: 1 }, { success: true, data: 6 });
  await flushMicrotasks();
  holder.start();
  expect(api.getPendingApplicationCount).toHaveBeenCalledTimes(1);

  holder.reset();
  expect(holder.joinApplicationUnreadCount).toBe(0);
  holder.start();
  holder.start();
  await flushMicrotasks();
  expect(api.getPendingApplicationCount).toHaveBeenCalledTimes(2);
  expect(holder.joinApplicationUnreadCount).toBe(6);
});

testSignOutReset(MessageProviderKey, (h) => {
  h.conversations = [{ id: 9 }];
  h.unreadCount = 3;
  h.joinApplicationUnreadCount = 2;
  h.friendRequestUnreadCount = 1;
});
