/**
 * The join operations against the real stand-in: a plain body goes out, the reply comes back
 * encrypted, and the application is listed with what was sent.
 */
import { ApiClientBase } from '../../core/api/ApiClientBase';
import { standInSuite } from '../../testing/standInSuite';
import { GenealogyApi } from './api';
import { JoinApi } from './joinApi';
import { startSession } from '../../testing/session';

const Client = JoinApi(GenealogyApi(ApiClientBase));

const suite = standInSuite();

async function signedIn(userId: number) {
  const client = suite.client(Client);
  startSession(client, await suite.sessionToken(userId), userId);
  return client;
}

test('an application is filed, listed with its fields, and a second one is refused', async () => {
  const client = await signedIn(3);
  const filed = await client.applyToJoin(2, 'spouse', { spouseName: '林秀英', message: '' });
  expect(filed).toMatchObject({
    success: true,
    code: 200,
    data: { status: 'pending', verifyMethod: 'spouse', genealogyId: 2, spouseName: '林秀英' },
  });
  expect(suite.log.lines).toContain(
    '申请参数: {"userId":3,"genealogyId":2,"verifyMethod":"spouse","message":"","spouseName":"林秀英"}',
  );

  const mine = await client.getMyApplications();
  expect(mine.data).toEqual([
    expect.objectContaining({ genealogyId: 2, genealogyName: '林氏福州支谱', message: '' }),
    expect.objectContaining({ genealogyId: 1, status: 'pending' }),
  ]);

  await expect(client.applyToJoin(2, 'manual')).resolves.toMatchObject({
    success: false,
    code: 400,
    message: '您已提交过加入该族谱的申请，请等待审核',
  });
});

test('a member applying again is refused with the reply message', async () => {
  const client = await signedIn(2);
  await expect(client.applyToJoin(1, 'manual', { message: '申请人工审核' })).resolves.toEqual({
    success: false,
    code: 400,
    message: '您已是该族谱成员',
  });
});
