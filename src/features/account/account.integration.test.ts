/**
 * The session holder and the account operations against the real stand-in server: encrypted
 * sign-in and registration bodies, the session token on later requests, the administrator
 * check, and a session that the server ended.
 */
import { ApiClientBase } from '../../core/api/ApiClientBase';
import { Session } from '../../core/session/Session';
import { installMemoryStorage } from '../../core/storage/memoryStores';
import { standInSuite } from '../../testing/standInSuite';
import { AccountApi } from './api';
import { AuthProvider, AuthStatus } from './AuthProvider';

const AccountClient = AccountApi(ApiClientBase);

const suite = standInSuite();

async function provider(storage?: Awaited<ReturnType<typeof installMemoryStorage>>['service']) {
  const service = storage ?? (await installMemoryStorage()).service;
  // The client speaks for the session that the holder starts and ends.
  const session = new Session();
  const client = suite.client(AccountClient, { session });
  const socket = { connect: jest.fn(), disconnect: jest.fn() };
  const showSignInOnly = jest.fn();
  const auth = new AuthProvider({
    api: client,
    session,
    storage: service,
    socket,
    resetUserScopedHolders: () => undefined,
    showSignInOnly,
  });
  await auth.initialized;
  return { auth, client, service, socket, showSignInOnly };
}

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i += 1)
    await new Promise((resolve) => setTimeout(resolve, 10));
}

test('the demo administrator signs in, and the stored session serves the next start', async () => {
  const { auth, service } = await provider();

  await expect(auth.login('13800000001', 'wrong-password')).resolves.toBe(false);
  expect(auth.errorMessage).toBe('账号或密码错误');
  expect(auth.status).toBe(AuthStatus.unauthenticated);

  await expect(auth.login('13800000001', 'kinloom123')).resolves.toBe(true);
  expect(auth.user?.phone).toBe('13800000001');
  expect(auth.user?.id).toBe(1);
  await auth.refreshAdminStatus();
  expect(auth.isAdmin).toBe(true);

  const next = await provider(service);
  expect(next.auth.status).toBe(AuthStatus.authenticated);
  expect(next.client.token).toBe(auth.token);
  expect(next.client.userId).toBe(1);
  await next.auth.refreshUser();
  expect(next.auth.user?.nickname).toBe(auth.user?.nickname);
});

test('a session the server ended runs the expiry road', async () => {
  const { auth, service, socket, showSignInOnly } = await provider();
  await auth.login('13800000002', 'kinloom123');
  await suite.standIn.hookData('/__test/expire', { userId: 2 });

  await auth.refreshUser();
  await until(() => showSignInOnly.mock.calls.length > 0);

  expect(auth.status).toBe(AuthStatus.unauthenticated);
  expect(service.keys()).toEqual([]);
  expect(service.getToken()).toBeUndefined();
  expect(socket.disconnect).toHaveBeenCalled();
  expect(showSignInOnly).toHaveBeenCalledTimes(1);
});

test('registration with the SMS code signs the new user in', async () => {
  const phone = '13912345678';
  const { auth, client } = await provider();

  const before = await auth.checkPhone(phone);
  expect(before?.registered).toBe(false);
  await expect(auth.sendCode(phone)).resolves.toBe(true);
  const { code } = await suite.standIn.hookData(`/__test/sms-code?phone=${phone}`);
  expect(typeof code).toBe('string');

  await expect(auth.register(phone, String(code), 'secret-99', 'female', false)).resolves.toBe(
    true,
  );
  expect(auth.status).toBe(AuthStatus.authenticated);
  expect(auth.user?.phone).toBe(phone);
  expect(auth.user?.gender).toBe('female');
  expect(client.userId).toBe(auth.user?.id);

  const after = await auth.checkPhone(phone);
  expect(after?.registered).toBe(true);
  await expect(client.updateProfile({ nickname: '新用户' })).resolves.toMatchObject({
    success: true,
  });
});
