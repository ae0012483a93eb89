/**
 * Password recovery against the real stand-in server: encrypted bodies, the question token
 * from the load carried into the account reset, the SMS code of the phone reset, and the
 * attempt fields of refused verifications.
 */
import { ApiClientBase } from '../../../core/api/ApiClientBase';
import { installMemoryStorage } from '../../../core/storage/memoryStores';
import { standInSuite } from '../../../testing/standInSuite';
import { AccountApi } from '../api';
import { AuthProvider } from '../AuthProvider';
import { RecoveryApi } from './recoveryApi';
import { readQuestionLoad, verifyFailureText } from './recoveryReplies';

/**
 * Stacks both sets of calls on one class, so a single client can serve as the provider's `api` and
 * its `recoveryApi`.
 */
const Client = RecoveryApi(AccountApi(ApiClientBase));

/** The seeded answers of the demo administrator 林德昌 (13800000001, "lindechang"). */
const ADMIN_ANSWERS = { '101': '林世荣', '102': '1938', '103': '西河堂' };
/**
 * Only the first two answers are wrong. The third matches, which shows that a partly correct set
 * is refused as well.
 */
const WRONG_ANSWERS = { '101': '林世华', '102': '1940', '103': '西河堂' };

const suite = standInSuite();

/**
 * Builds a provider on newly installed memory storage. The client is returned too, because the
 * phone test calls `sendCode` and `resetPassword` on it directly.
 */
async function provider() {
  const { service } = await installMemoryStorage();
  const client = suite.client(Client);
  const auth = new AuthProvider({
    api: client,
    recoveryApi: client,
    storage: service,
    socket: { connect: jest.fn(), disconnect: jest.fn() },
    resetUserScopedHolders: () => undefined,
  });
  // Waits for the provider's own start-up before a test uses it.
  await auth.initialized;
  return { auth, client };
}

test('the account road resets with the token of the question load', async () => {
  const { auth } = await provider();
  await expect(auth.checkAccount('lindechang')).resolves.toMatchObject({
    exists: true,
    maskedName: '林*昌',
    realName: true,
  });

  const data = await auth.getAccountSecurityQuestions('lindechang');
  const { questions, token } = readQuestionLoad(data ?? {});
  // These ids are the keys of the answer maps above, so a change in the seeded questions fails
  // here first.
  expect(questions.map((q) => q.id)).toEqual(['101', '102', '103']);

  // One refusal takes the remaining attempts from 5 to 4 but does not use up the token: the
  // correct answers pass with the same token next.
  const refused = await auth.verifyAccountSecurity('lindechang', WRONG_ANSWERS, token);
  expect(refused).toEqual({ passed: false, remainingAttempts: 4, lockoutSeconds: 0 });
  expect(verifyFailureText(refused, auth.errorMessage)).toBe('验证失败，还剩4次尝试机会');

  await expect(
    auth.verifyAccountSecurity('lindechang', ADMIN_ANSWERS, token),
  ).resolves.toMatchObject({ passed: true });
  // The message of the earlier refusal must not outlive the successful verification.
  expect(auth.errorMessage).toBeUndefined();
  await expect(auth.resetPasswordByAccount('lindechang', token, 'fresh-pass')).resolves.toBe(true);
  // The token served its one reset.
  await expect(auth.resetPasswordByAccount('lindechang', token, 'other-pass')).resolves.toBe(false);

  // The earlier password stops working, and the new one signs in by account name.
  await expect(auth.login('13800000001', 'kinloom123')).resolves.toBe(false);
  await expect(auth.login('lindechang', 'fresh-pass')).resolves.toBe(true);
  // The exchanges were logged, but no password or answer in the clear.
  const logged = suite.log.lines.join('\n');
  // Proves that the log really holds this exchange; with an empty log the negative check below
  // would pass without testing anything.
  expect(logged).toContain('/auth/account-reset-password');
  expect(logged).not.toMatch(/fresh-pass|林世荣|西河堂/);
});

test('the phone road: answers pass, then the SMS code resets the password', async () => {
  const { auth, client } = await provider();
  const { token } = readQuestionLoad((await auth.getSecurityQuestions('13800000001')) ?? {});
  await expect(auth.verifySecurity('13800000001', token, ADMIN_ANSWERS)).resolves.toMatchObject({
    passed: true,
  });

  // Passing the questions is not enough for a phone reset: a wrong SMS code is still refused.
  const wrongCode = await client.resetPassword('13800000001', '000000', 'by-phone-1');
  expect(wrongCode.success).toBe(false);

  const sent = await client.sendCode('13800000001');
  expect(sent.success).toBe(true);
  // The reply must not reveal the code. The pattern matches any run of six digits, so a full phone
  // number in the reply would fail it too.
  expect(JSON.stringify(sent)).not.toMatch(/\d{6}/);
  // The code comes from the server's test hook, in place of a real SMS.
  const { code } = await suite.standIn.hookData('/__test/sms-code?phone=13800000001');
  const reset = await client.resetPassword('13800000001', String(code), 'by-phone-1');
  expect(reset).toMatchObject({ success: true });
  await expect(auth.login('13800000001', 'by-phone-1')).resolves.toBe(true);
});

test('wrong answers lock the account out, and the app reads the lockout', async () => {
  const { auth } = await provider();
  const { token } = readQuestionLoad((await auth.getSecurityQuestions('13800000002')) ?? {});
  const texts: string[] = [];
  // Refusals one to four leave 4, 3, 2 and 1 attempts; the fifth brings the lockout text. The
  // message is read within each pass because the provider holds one current message.
  for (let i = 0; i < 5; i += 1) {
    const result = await auth.verifySecurity('13800000002', token, { '201': '王', '202': '1' });
    texts.push(verifyFailureText(result, auth.errorMessage));
  }
  expect(texts).toEqual([
    '验证失败，还剩4次尝试机会',
    '验证失败，还剩3次尝试机会',
    '验证失败，还剩2次尝试机会',
    '验证失败，还剩1次尝试机会',
    '验证失败次数过多，请30分钟后重试',
  ]);
  // The lockout also blocks loading the questions again, so a new token cannot be fetched to
  // continue guessing.
  await expect(auth.getSecurityQuestions('13800000002')).resolves.toBeUndefined();
  expect(auth.errorMessage).toBe('验证失败次数过多，请30分钟后重试');
});
