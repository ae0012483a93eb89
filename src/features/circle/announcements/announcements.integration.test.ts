/**
 * The announcement operations against the real stand-in: the list's records come through the
 * strict readers, a comment and a like travel as plain JSON beside the encryption headers, and
 * publishing goes in the envelope, refused for a member who administers nothing.
 */
import { ApiClientBase } from '../../../core/api/ApiClientBase';
import { startSession } from '../../../testing/session';
import { standInSuite } from '../../../testing/standInSuite';
import { AnnouncementApi } from './announcementApi';
import { announcementId, publishTime } from './announcementRecords';

const Client = AnnouncementApi(ApiClientBase);

const suite = standInSuite();

async function signedIn(userId: number) {
  const client = suite.client(Client);
  startSession(client, await suite.sessionToken(userId), userId);
  return client;
}

test('a member reads, likes and comments; the counts follow', async () => {
  const member = await signedIn(2);
  const list = await member.getAnnouncementList(1);
  expect(list.success).toBe(true);
  const records = list.data!;
  expect(records.length).toBe(4);
  expect(records.every((record) => /Z$/.test(publishTime(record)))).toBe(true);
  expect((await member.getAnnouncementList(1, 10, 3)).data!.map((r) => r.type)).toEqual([3]);

  const id = announcementId(records.find((record) => record.type === 3)!)!;
  const detail = await member.getAnnouncementDetail(id);
  expect(detail.data).toMatchObject({ id, isLiked: false });
  await expect(member.likeAnnouncement(id)).resolves.toMatchObject({ success: true });
  await expect(member.likeAnnouncement(id)).resolves.toMatchObject({
    success: false,
    message: '已经点过赞了',
  });
  await expect(member.addAnnouncementComment(id, '我报名')).resolves.toMatchObject({
    success: true,
  });
  const comments = await member.getAnnouncementComments(id);
  expect(comments.data).toEqual([
    expect.objectContaining({ userName: '林秀英', content: '我报名', replyUserName: null }),
  ]);
  const again = await member.getAnnouncementDetail(id);
  expect(again.data).toMatchObject({
    isLiked: true,
    likeCount: (detail.data!.likeCount as number) + 1,
    commentCount: (detail.data!.commentCount as number) + 1,
    viewCount: (detail.data!.viewCount as number) + 1,
  });
  await expect(member.unlikeAnnouncement(id)).resolves.toMatchObject({ success: true });
  await expect(member.unlikeAnnouncement(id)).resolves.toMatchObject({
    success: false,
    message: '尚未点赞，无法取消',
  });
});

test('publishing: an administrator in the envelope; a member is refused with a message', async () => {
  const draft = {
    genealogyId: 1,
    title: '新春团拜',
    content: '正月初二',
    type: 2,
    isTop: 1 as const,
    isPush: 0 as const,
  };
  const member = await signedIn(2);
  await expect(member.createAnnouncement(draft)).resolves.toMatchObject({
    success: false,
    code: 403,
    message: '只有族谱管理员才能发布公告',
  });
  const admin = await signedIn(1);
  const created = await admin.createAnnouncement(draft);
  expect(created).toMatchObject({ success: true, data: { title: '新春团拜', isTop: 1 } });
  const first = (await member.getAnnouncementList(1, 5)).data!;
  expect(first.filter((record) => record.isTop === 1).map((r) => r.title)).toContain('新春团拜');
});

test('a genealogy the user is no member of gives a failure the list page can skip', async () => {
  const member = await signedIn(2);
  await expect(member.getAnnouncementList(2)).resolves.toMatchObject({
    success: false,
    code: 403,
  });
});
