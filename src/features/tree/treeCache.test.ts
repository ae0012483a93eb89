/** The tree caches are the signed-in user's: they leave with the user, wherever they are kept. */
import type { ApiResponse } from '../../core/api/ApiResponse';
import type { JsonObject } from '../../core/json';
import { captureDebugLog } from '../../core/log/debugLog';
import { installMemoryStorage } from '../../core/storage/memoryStores';
import { AuthProvider, type AuthApi } from '../account/AuthProvider';
import './treeCache';

const fail = async (): Promise<ApiResponse<JsonObject>> => ({ success: false });

async function signedIn(userId: number) {
  const stores = await installMemoryStorage({
    preferences: { current_user_id: userId, current_user: JSON.stringify({ id: userId }) },
    secrets: { auth_token: 'tk' },
  });
  await stores.service.saveTreeCache(1, [], { id: 'root' }, 3);
  const api = {
    login: jest.fn(async (): Promise<ApiResponse<JsonObject>> => ({
      success: true,
      data: { token: 'next', user: { id: 8 } },
    })),
    getMe: jest.fn(fail),
    register: jest.fn(fail),
    checkPhone: jest.fn(fail),
    sendCode: jest.fn(fail),
    updateProfile: jest.fn(fail),
    checkAnyAdmin: jest.fn(fail),
  } as unknown as AuthApi;
  const auth = new AuthProvider({
    api,
    storage: stores.service,
    socket: { connect: jest.fn(), disconnect: jest.fn() },
    resetUserScopedHolders: jest.fn(),
    showSignInOnly: jest.fn(),
  });
  await auth.initialized;
  return { auth, ...stores };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

test.each([
  { name: 'another user signs in', previous: 7, kept: 0 },
  { name: 'the same user signs in again', previous: 8, kept: 1 },
])('$name: $kept tree caches kept', async ({ previous, kept }) => {
  const { auth, largeCaches } = await signedIn(previous);
  await auth.login('13800000008', 'pw');
  expect(largeCaches.entries.size).toBe(kept);
});

test('sign-out leaves no tree cache', async () => {
  const { auth, service, largeCaches } = await signedIn(7);
  await auth.logout();
  expect(largeCaches.entries.size).toBe(0);
  await expect(service.loadTreeCache(1)).resolves.toBeUndefined();
});
