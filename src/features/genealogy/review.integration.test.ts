/**
 * The review and administrator operations against the real stand-in: the lists come back
 * encrypted, a reason crosses the query encoding once, and every right is the signed-in user's.
 */
import { ApiClientBase } from '../../core/api/ApiClientBase';
import { standInSuite } from '../../testing/standInSuite';
import { AdminApi } from './adminApi';
import { GenealogyApi } from './api';
import { JoinApi } from './joinApi';
import { ReviewApi } from './reviewApi';
import { startSession } from '../../testing/session';

const Client = AdminApi(ReviewApi(JoinApi(GenealogyApi(ApiClientBase))));

const suite = standInSuite();

async function signedIn(userId: number) {
  const client = suite.client(Client);
  startSession(client, await suite.sessionToken(userId), userId);
  return client;
}

test('the administrator reviews: the lists, the count, an approval and a rejection', async () => {
  const admin = await signedIn(1);
  const applicant = await signedIn(3);
  await applicant.applyToJoin(2, 'spouse', { spouseName: '许美珍', verifyMemberId: 103 });

  const all = await admin.getAdminAllApplications();
  expect(all.success).toBe(true);
  expect(all.data).toEqual([
    expect.objectContaining({ genealogyId: 2, applicantName: '陈志远', memberId: 103 }),
    expect.objectContaining({ id: 1, genealogyName: '林氏族谱', status: 'pending' }),
  ]);
  await expect(admin.getPendingApplicationCount()).resolves.toMatchObject({ data: 2 });
  expect(suite.log.lines).toContain(
    '获取待审核申请数量: ' + suite.apiBaseUrl + '/user-genealogy/admin/pending-count?userId=1',
  );

  await expect(admin.approveApplication(1)).resolves.toMatchObject({ success: true });
  const branch = (all.data![0] as { id: number }).id;
  await expect(admin.rejectApplication(branch, 'a b&c')).resolves.toMatchObject({
    success: true,
  });
  await expect(admin.getPendingApplicationCount()).resolves.toMatchObject({ data: 0 });

  const mine = await applicant.getMyApplications();
  expect(mine.data).toEqual([
    expect.objectContaining({ genealogyId: 2, status: 'rejected', rejectReason: 'a b&c' }),
    expect.objectContaining({ genealogyId: 1, status: 'approved' }),
  ]);
  const genealogies = await applicant.getMyGenealogies(3);
  expect(genealogies.data).toEqual([expect.objectContaining({ id: 1, name: '林氏族谱' })]);

  await expect(admin.approveApplication(1)).resolves.toEqual({
    success: false,
    code: 400,
    message: '该申请已处理',
  });
});

test('a member who administers nothing reviews nothing', async () => {
  const member = await signedIn(2);
  await expect(member.getAdminAllApplications()).resolves.toMatchObject({
    success: true,
    data: [],
  });
  await expect(member.getPendingApplicationCount()).resolves.toMatchObject({ data: 0 });
  await expect(member.approveApplication(1)).resolves.toMatchObject({
    success: false,
    code: 403,
    message: '无权审核该申请',
  });
});

test('appointing a member makes an administrator who then reviews the genealogy', async () => {
  const admin = await signedIn(1);
  const member = await signedIn(2);
  await expect(admin.getNormalMembers(1)).resolves.toMatchObject({
    data: [expect.objectContaining({ memberId: 9, memberName: '林秀英', associated: true })],
  });
  await expect(member.getNormalMembers(1)).resolves.toMatchObject({ success: false, code: 403 });

  await expect(admin.setAdmin(1, 9)).resolves.toMatchObject({ success: true });
  const admins = await member.getAdminMembers(1);
  expect(admins.data).toEqual([
    expect.objectContaining({ memberId: 8, isCreator: true }),
    expect.objectContaining({ memberId: 9, role: 'admin', isCreator: false }),
  ]);
  await expect(member.getPendingApplicationCount()).resolves.toMatchObject({ data: 1 });

  await expect(member.removeAdmin(1, 8)).resolves.toMatchObject({
    success: false,
    message: '不能移除创建者的管理员权限',
  });
  await expect(admin.removeAdmin(1, 9)).resolves.toMatchObject({ success: true });
  await expect(member.getPendingApplicationCount()).resolves.toMatchObject({ data: 0 });
});
