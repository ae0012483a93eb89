/**
 * The family circle's operations against the real stand-in (encrypted replies included): the
 * feed read into posts, a post published with an uploaded picture, a reply that nests under the
 * comment it answers, a like, and a deletion by the author.
 */
import { ApiService } from '../../app/ApiService';
import { startSession } from '../../testing/session';
import { standInSuite } from '../../testing/standInSuite';
import { Post } from './posts/Post';
import { PostComment } from './posts/PostComment';

const suite = standInSuite();

async function client(userId: number) {
  const api = suite.client(ApiService);
  startSession(api, await suite.sessionToken(userId), userId);
  return api;
}

async function feed(api: ApiService, page = 1, size = 20): Promise<Post[]> {
  const reply = await api.getUserPosts(page, size);
  expect(reply.success).toBe(true);
  return (reply.data ?? []).map((entry) => Post.fromJson(entry));
}

test('the feed reads as posts, page by page, newest first', async () => {
  const api = await client(1);
  const first = await feed(api);
  const second = await feed(api, 2);
  expect(first).toHaveLength(20);
  expect(second.length).toBeGreaterThan(0);
  expect(new Set([...first, ...second].map((post) => post.id)).size).toBe(
    first.length + second.length,
  );
  const [newest] = first;
  expect(newest).toMatchObject({ userName: '林秀英', genealogyName: '林氏族谱', isLiked: true });
  expect(newest.createdAt?.isUtc).toBe(true);
  expect(newest.images?.[0]).toMatch(new RegExp('^' + suite.standIn.origin + '/uploads/'));
  expect(suite.log.lines.some((line) => line.includes('║'))).toBe(false);
});

test('a post with an uploaded picture, an answer under a comment, a like and a deletion', async () => {
  const member = await client(2);
  const admin = await client(1);
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  const upload = await member.uploadPostImage(new File([png], 'a.png', { type: 'image/png' }));
  expect(upload.success).toBe(true);
  const created = await member.createPost(1, '新的一天', [upload.data!], '福建福州', 1);
  expect(created).toMatchObject({ success: true, message: '发布成功' });

  const [top] = await feed(admin, 1, 1);
  expect(top).toMatchObject({ content: '新的一天', location: '福建福州', images: [upload.data] });
  const id = top.id!;

  await admin.addPostComment(id, '早安');
  await member.addPostComment(id, '早安大伯', 1, '林德昌');
  const comments = await member.getPostComments(id);
  const [comment] = (comments.data ?? []).map((entry) => PostComment.fromJson(entry));
  expect(comment).toMatchObject({ userId: 1, userName: '林德昌', content: '早安' });
  expect(comment.replies).toEqual([
    expect.objectContaining({ userId: 2, replyUserName: '林德昌', content: '早安大伯' }),
  ]);

  await admin.likePost(id);
  const detail = await member.getPostDetail(id);
  expect(Post.fromJson(detail.data)).toMatchObject({ likeCount: 1, commentCount: 2 });

  expect(await admin.deletePost(id)).toMatchObject({ success: false, code: 403 });
  expect(await member.deletePost(id)).toMatchObject({ success: true });
  expect(await member.getPostDetail(id)).toMatchObject({ success: false, code: 404 });
});
