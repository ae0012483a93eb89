import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { JsonObject } from '../../../core/json';
import type { AuthApi } from '../AuthProvider';

type Reply = ApiResponse<JsonObject>;

/** The size of the screen the account pages' tests draw into. */
export const testMetrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The session holder's server side for page tests: every call refused, except a profile
 * update, which succeeds. Tests change single replies with the mocks.
 */
export function fakeAuthApi() {
  const fail = async (): Promise<Reply> => ({ success: false });
  return {
    onTokenExpired: undefined,
    login: jest.fn(fail),
    getMe: jest.fn(fail),
    register: jest.fn(fail),
    checkPhone: jest.fn(fail),
    sendCode: jest.fn(fail),
    updateProfile: jest.fn(async (_changes: JsonObject): Promise<Reply> => ({ success: true })),
    checkAnyAdmin: jest.fn(fail),
  } satisfies AuthApi;
}
