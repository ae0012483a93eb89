/**
 * Tests: an API fake for the message holder. Every operation answers as a quiet server would
 * (no counts, no requests, marks accepted); a test hands in the answers it is about.
 */
import type { ApiResponse } from '../core/api/ApiResponse';
import type { JsonObject } from '../core/json';
import type { MessageApi } from '../features/chat/MessageProvider';

type Answers = { [K in keyof MessageApi]?: MessageApi[K] };

export function fakeMessageApi(answers: Answers = {}) {
  const ok = <T>(data?: T): ApiResponse<T> =>
    data === undefined ? { success: true } : { success: true, data };
  return {
    getPendingApplicationCount: jest.fn(answers.getPendingApplicationCount ?? (async () => ok(0))),
    getUnreadCount: jest.fn(answers.getUnreadCount ?? (async () => ok(0))),
    getGroupDetail: jest.fn(
      answers.getGroupDetail ?? (async (): Promise<ApiResponse<JsonObject>> => ok({ name: '群' })),
    ),
    getReceivedFriendRequests: jest.fn(
      answers.getReceivedFriendRequests ??
        (async (): Promise<ApiResponse<JsonObject>> => ok({ list: [] })),
    ),
    markFriendNotificationsRead: jest.fn(
      answers.markFriendNotificationsRead ?? (async (): Promise<ApiResponse<undefined>> => ok()),
    ),
    markJoinNotificationsRead: jest.fn(
      answers.markJoinNotificationsRead ?? (async (): Promise<ApiResponse<undefined>> => ok()),
    ),
  } satisfies MessageApi;
}
