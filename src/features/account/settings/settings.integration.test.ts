/**
 * The change of phone number and the feedback operations against the real stand-in server:
 * encrypted PUT and POST bodies, the session headers naming the user, and the replies read back.
 */
import { ApiClientBase } from '../../../core/api/ApiClientBase';
import { standInSuite } from '../../../testing/standInSuite';
import { AccountApi } from '../api';
import { SettingsApi } from './settingsApi';

const Client = SettingsApi(AccountApi(ApiClientBase));

const suite = standInSuite();

function client() {
  return suite.client(Client);
}

async function signedIn(account: string) {
  const c = client();
  await suite.signIn(c, account);
  return c;
}

test('the account moves to the new number, which signs in from then on', async () => {
  const c = await signedIn('13800000002');
  await expect(c.sendCode('13912345678')).resolves.toMatchObject({ success: true });
  const { code } = await suite.standIn.hookData('/__test/sms-code?phone=13912345678');

  await expect(
    c.changePhone('13912345678', '000000' === code ? '111111' : '000000'),
  ).resolves.toMatchObject({ success: false, code: 400, message: '验证码错误' });
  await expect(c.changePhone('13912345678', String(code))).resolves.toEqual({
    success: true,
    code: 200,
    message: '手机号更换成功',
  });

  expect((await client().login('13912345678', 'kinloom123')).success).toBe(true);
  expect((await client().login('13800000002', 'kinloom123')).success).toBe(false);
  // The code never reaches a log line.
  expect(suite.log.lines.join('\n')).not.toContain(String(code));
});

test('feedback is listed for its sender only, and an answer shows up', async () => {
  const c = await signedIn('13800000002');
  await expect(
    c.submitFeedback(undefined, '一二三四五六七八九十', 'bug', 2),
  ).resolves.toMatchObject({
    success: true,
  });

  const mine = await c.getMyFeedback();
  expect(mine).toMatchObject({ success: true });
  expect(mine.data).toEqual([
    expect.objectContaining({ type: 'bug', status: 'pending', content: '一二三四五六七八九十' }),
  ]);
  expect(mine.data?.[0].reply).toBeUndefined();

  await suite.standIn.hookData('/__test/feedback-reply', { userId: 2, reply: '已修复' });
  const answered = await c.getMyFeedback();
  expect(answered.data?.[0]).toMatchObject({ status: 'processed', reply: '已修复' });

  // Feedback in another user's name is refused, and the other user sees none of this.
  const forged = await c.submitFeedback(undefined, '一二三四五六七八九十', 'bug', 1);
  expect(forged).toMatchObject({ success: false, code: 403 });
  const admin = await signedIn('13800000001');
  const theirs = await admin.getMyFeedback();
  expect(theirs.data?.map((item) => item.content)).not.toContain('一二三四五六七八九十');
});
