/**
 * The invitation operations against the real stand-in: a link of the demo administrator taken up
 * by the outsider, codes that must stay one path segment, and a chat send of the invitation.
 */
import { ApiClientBase } from '../../../core/api/ApiClientBase';
import { standInSuite } from '../../../testing/standInSuite';
import { ChatApi } from '../../chat/api';
import { inviteChatContent, readInviteLink } from './inviteLink';
import { InviteApi } from './inviteApi';
import { startSession } from '../../../testing/session';

const Client = ChatApi(InviteApi(ApiClientBase));

const suite = standInSuite();

async function signedIn(userId: number) {
  const client = suite.client(Client);
  startSession(client, await suite.sessionToken(userId), userId);
  return client;
}

test('a link of the administrator lets the outsider join; the records show it', async () => {
  const admin = await signedIn(1);
  const link = await admin.createInviteLink(1);
  expect(link.success).toBe(true);
  const { code } = readInviteLink(link.data);
  expect(code).toMatch(/^[A-Za-z0-9_-]{22}$/);

  // The information needs no session.
  const anonymous = suite.client(Client);
  await expect(anonymous.getInviteInfo(code as string)).resolves.toMatchObject({
    success: true,
    data: { name: '林氏族谱', hallName: '西河堂' },
  });

  const outsider = await signedIn(3);
  await expect(outsider.acceptInviteByCode(code as string)).resolves.toMatchObject({
    success: true,
    data: { genealogyId: 1 },
  });
  const records = await admin.getMyInvites(1);
  expect(records.data?.records).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ status: 'accepted', inviteeName: '陈志远' }),
    ]),
  );
  await expect(admin.getInviteStatistics(1)).resolves.toMatchObject({
    data: { totalInvited: 2, pendingCount: 1, joinedCount: 1 },
  });
});

test.each(['a/b?c#d', '..', '%2F'])(
  'the code %j reaches the stand-in as one segment',
  async (code) => {
    const outsider = await signedIn(3);
    await expect(outsider.getInviteInfo(code)).resolves.toMatchObject({
      success: false,
      message: '邀请码无效或已过期',
    });
    await expect(outsider.acceptInviteByCode(code)).resolves.toMatchObject({
      success: false,
      message: '邀请码无效或已过期',
    });
  },
);

test('the invitation goes into a private chat; an unknown group refuses it', async () => {
  const admin = await signedIn(1);
  const { link, code } = readInviteLink((await admin.createInviteLink(1)).data);
  const invite = { inviteType: 'genealogy_invite', inviteTitle: '林氏族谱', inviteCode: code };
  const content = inviteChatContent(link as string, code as string);
  await expect(admin.sendPrivateMessage(3, content, invite)).resolves.toMatchObject({
    success: true,
    data: { senderId: 1, receiverId: 3, content, inviteType: 'genealogy_invite' },
  });
  await expect(admin.sendGroupMessage(77, content, invite)).resolves.toMatchObject({
    success: false,
    message: '群聊不存在',
  });
});
