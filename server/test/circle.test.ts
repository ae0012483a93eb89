/*
 * Drives the family circle over HTTP as users 1, 2 and 3: reading the feed, publishing, liking,
 * deleting and commenting. One server serves the file; before each test its data is reset and
 * tokens are issued again, so a test may change posts freely. Requests go through `as`, which adds
 * the user's token, and the feed, publish and comment helpers build on it. Some tests also look
 * into the store through circleTable, which works because the server runs in the same process. The
 * last group starts a second server with the larger seed.
 */
import { CIRCLE_LIMITS, circleTable } from '../src/routes/circle';
import { bearer, startTestServer, type TestServer } from './support/server';

let server: TestServer;
/**
 * Keyed by user id and refilled after each reset. Only 1, 2 and 3 have an entry, so `as` can speak
 * for these users alone.
 */
const tokens: Record<number, string> = {};

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.call('POST', '/__test/reset', {});
  for (const id of [1, 2, 3]) tokens[id] = server.tokenFor(id);
});

type Body = { code: number; success: boolean; message: string; data: unknown };
/**
 * Names only the fields the tests use without a cast. The rest stay unknown, which is why
 * created_at and content are cast where a string is needed.
 */
type PostJson = Record<string, unknown> & { id: number; user_id: number; images: string[] };
type CommentJson = Record<string, unknown> & { user_id: number; replies: CommentJson[] };

/**
 * Returns the status beside the body, so a test can check the HTTP status and the envelope
 * separately. The cast to Body checks nothing at run time.
 */
async function as(userId: number, method: string, path: string, body?: unknown) {
  const reply = await server.call(method, path, body, bearer(tokens[userId], userId));
  return { status: reply.status, body: reply.json as Body };
}

/**
 * Expects success itself, so it fits only queries that should be accepted; the refusal cases call
 * `as` directly. The default size of 50 is the largest the server takes, since 51 is refused
 * below.
 */
async function feed(userId: number, page = 1, size = 50) {
  const reply = await as(userId, 'GET', `/api/family-circle/user-posts?page=${page}&size=${size}`);
  expect(reply.body).toMatchObject({ code: 200, success: true });
  return reply.body.data as { records: PostJson[]; total: number };
}

/**
 * Collects pages until one comes back short. With 100 posts, pages 1 and 2 are full and the empty
 * page 3 ends the loop.
 */
async function everyPost(userId: number): Promise<PostJson[]> {
  const posts: PostJson[] = [];
  for (let page = 1; ; page++) {
    const { records } = await feed(userId, page);
    posts.push(...records);
    // This 50 must equal the default size of feed. If that default were lowered alone, the first
    // full page would look short and the later posts would be silently left out.
    if (records.length < 50) return posts;
  }
}

/**
 * Hands the reply back without expecting success, because the refusal tests need to see its status
 * and message.
 */
const publish = (userId: number, body: Record<string, unknown>) =>
  as(userId, 'POST', '/api/family-circle/post', body);
const comment = (userId: number, body: Record<string, unknown>) =>
  as(userId, 'POST', '/api/family-circle/comment', body);
const comments = async (userId: number, postId: number) =>
  (await as(userId, 'GET', `/api/family-circle/post/${postId}/comments`)).body
    .data as CommentJson[];

describe('the feed', () => {
  test("holds the posts of the user's genealogies, newest first; a private one for its author only", async () => {
    const admin = await everyPost(1);
    const member = await everyPost(2);
    // More than 25 posts also means that the second page of 20 in the paging test cannot be empty.
    expect(admin.length).toBeGreaterThan(25);
    const times = admin.map((post) => Date.parse(post.created_at as string));
    // The copy matters: sort works in place, and sorting the array itself would compare it with
    // itself. Posts with equal times may stand in either order, as only the times are compared.
    expect(times).toEqual([...times].sort((a, b) => b - a));

    const privateOnes = admin.filter((post) => post.visibility === 0);
    // Visibility 0 is private and 1 is public. The administrator sees exactly one private post,
    // his own.
    expect(privateOnes.map((post) => post.user_id)).toEqual([1]);
    // The member sees genealogy 1 only, without the administrator's private post.
    expect(new Set(member.map((post) => post.genealogy_id))).toEqual(new Set([1]));
    expect(member.some((post) => post.visibility === 0)).toBe(false);
    // Nothing public may be missing for the member either: his count must equal the number of
    // public posts the administrator sees in genealogy 1.
    expect(admin.filter((p) => p.genealogy_id === 1 && p.visibility === 1)).toHaveLength(
      member.length,
    );
    // A user with nothing to see gets an empty list in a successful reply, not an error.
    expect((await feed(3)).records).toEqual([]);
  });

  test('speaks snake_case with flags, zoned times and absolute picture addresses', async () => {
    const [newest] = (await feed(1, 1, 1)).records;
    expect(newest).toMatchObject({
      user_id: 2,
      user_name: '林秀英',
      user_avatar: null,
      genealogy_name: '林氏族谱',
      like_count: 1,
      is_liked: true,
      comment_count: 2,
    });
    expect(newest.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(newest.images).toHaveLength(2);
    // Each address must work as it stands, so the picture is fetched from it without a token.
    for (const address of newest.images) {
      expect(address).toMatch(new RegExp('^' + server.url + '/uploads/[0-9a-f]{32}\\.png$'));
      const picture = await fetch(address);
      expect(picture.headers.get('content-type')).toBe('image/png');
      // A PNG starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 show that a
      // real image came back and not just the right header.
      expect(
        Buffer.from(await picture.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    }
    // The same post seen by user 2: is_liked belongs to the viewer, while like_count belongs to
    // the post.
    expect((await feed(2, 1, 1)).records[0].is_liked).toBe(false);
  });

  test('pages follow each other without repeats', async () => {
    // The full list is read in pages of 50 and compared with two pages of 20, so the order must
    // not depend on the page size. The total counts all posts the user can see, not those on the
    // page.
    const all = await everyPost(1);
    const first = await feed(1, 1, 20);
    const second = await feed(1, 2, 20);
    expect(first.total).toBe(all.length);
    expect([...first.records, ...second.records].map((p) => p.id)).toEqual(
      all.slice(0, 40).map((p) => p.id),
    );
  });

  // Covers values just outside the range (0 and 51), text, a fraction and a missing page. The
  // message must name the field at fault: 页码 for page, 每页条数 for size.
  test.each([
    ['page=0&size=20', '页码'],
    ['page=1&size=0', '每页条数'],
    ['page=1&size=51', '每页条数'],
    ['page=x&size=20', '页码'],
    ['size=20', '页码'],
    ['page=1.5&size=20', '页码'],
  ])('%s is refused', async (query, field) => {
    const reply = await as(1, 'GET', '/api/family-circle/user-posts?' + query);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toContain(field);
  });
});

describe('one post', () => {
  test('is found only by who may read it', async () => {
    const [privatePost] = (await everyPost(1)).filter((post) => post.visibility === 0);
    const [branchPost] = (await everyPost(1)).filter((post) => post.genealogy_id === 2);
    const detail = await as(1, 'GET', `/api/family-circle/post/${privatePost.id}`);
    expect(detail.body.data).toMatchObject({ id: privatePost.id, content: privatePost.content });
    // A post the user may not read gets the same 404 as id 999_999, which does not exist, so the
    // reply does not reveal that the post is there. The detail, its comments, liking and
    // commenting must all agree on this.
    for (const [userId, id] of [
      [2, privatePost.id],
      [2, branchPost.id],
      [3, branchPost.id],
      [1, 999_999],
    ]) {
      const reply = await as(userId, 'GET', `/api/family-circle/post/${id}`);
      expect(reply.status).toBe(404);
      expect(reply.body.data).toBeNull();
      expect((await as(userId, 'GET', `/api/family-circle/post/${id}/comments`)).status).toBe(404);
      expect((await as(userId, 'POST', `/api/family-circle/post/${id}/like`)).status).toBe(404);
      expect((await comment(userId, { postId: id, content: '看不到' })).status).toBe(404);
    }
    // An id that is not a number is a bad request, not a post that was not found.
    expect((await as(1, 'GET', '/api/family-circle/post/abc')).status).toBe(400);
  });

  test('is liked once per user, and unliked', async () => {
    // Starting from a post without likes makes the counts below exact. It is taken from user 2's
    // feed, and user 1 can read it as well.
    const post = (await feed(2)).records.find((entry) => entry.like_count === 0)!;
    const count = async (userId: number) =>
      ((await as(userId, 'GET', `/api/family-circle/post/${post.id}`)).body.data as PostJson)
        .like_count;
    // Liking twice succeeds both times but counts once, so a repeated request does no harm.
    for (let i = 0; i < 2; i++) {
      expect((await as(2, 'POST', `/api/family-circle/post/${post.id}/like`)).body.success).toBe(
        true,
      );
    }
    expect(await count(2)).toBe(1);
    await as(1, 'POST', `/api/family-circle/post/${post.id}/like`);
    expect(await count(1)).toBe(2);
    // The second unlike must not take away user 1's like: the count goes from 2 to 1 and stays
    // there.
    await as(2, 'DELETE', `/api/family-circle/post/${post.id}/like`);
    await as(2, 'DELETE', `/api/family-circle/post/${post.id}/like`);
    expect(await count(2)).toBe(1);
    const seen = (await as(1, 'GET', `/api/family-circle/post/${post.id}`)).body.data as PostJson;
    expect(seen.is_liked).toBe(true);
  });

  test('is deleted by its author alone', async () => {
    const others = (await feed(1)).records.find((post) => post.user_id === 2)!;
    const refused = await as(1, 'DELETE', `/api/family-circle/post/${others.id}`);
    // User 1 can read this post, so the refusal is 403 and not the 404 given for posts hidden from
    // the user.
    expect(refused.status).toBe(403);
    expect((await as(2, 'DELETE', `/api/family-circle/post/${others.id}`)).body.success).toBe(true);
    expect((await as(2, 'GET', `/api/family-circle/post/${others.id}`)).status).toBe(404);
    expect((await everyPost(1)).some((post) => post.id === others.id)).toBe(false);
  });
});

describe('publishing', () => {
  // Uploads the eight signature bytes of a PNG as user 2 and returns the absolute address the
  // server gives for it.
  async function uploadedPath(): Promise<string> {
    const data = new FormData();
    data.append('file', new Blob([Buffer.from('89504e470d0a1a0a', 'hex')]), 'a.png');
    const reply = await server.request('/api/upload/attachment', {
      method: 'POST',
      body: data,
      headers: bearer(tokens[2], 2),
    });
    return ((reply.json as Body).data as { url: string }).url;
  }

  test('a post with pictures and a place goes to the top of the feed of its genealogy', async () => {
    const url = await uploadedPath();
    // The same picture as a path without the origin. The post sends both forms; the store must
    // keep the path for both, and the feed must turn both back into absolute addresses.
    const relative = url.slice(server.url.length);
    // The images field is JSON text holding a list; a plain list is refused below. The text loses
    // its outer spaces but keeps the line break inside.
    const reply = await publish(2, {
      genealogyId: 1,
      content: '  新的一天\n早安  ',
      images: JSON.stringify([url, relative]),
      location: '福建福州',
      visibility: 1,
    });
    expect(reply.body).toMatchObject({ code: 200, success: true });
    // The store appends new posts at the end, while the feed shows them first.
    const stored = circleTable.of(server.ctx.store).posts.at(-1)!;
    expect(stored).toMatchObject({ content: '新的一天\n早安', images: [relative, relative] });
    const [top] = (await feed(1, 1, 1)).records;
    expect(top).toMatchObject({ content: '新的一天\n早安', images: [url, url], visibility: 1 });
  });

  test('a private post reaches nobody else; without a visibility it is public', async () => {
    await publish(2, { genealogyId: 1, content: '只给自己', visibility: 0 });
    expect((await feed(2, 1, 1)).records[0].content).toBe('只给自己');
    // User 1 shares genealogy 1 with the author, so only the visibility can keep this post out of
    // his feed.
    expect((await feed(1, 1, 1)).records[0].content).not.toBe('只给自己');
    await publish(2, { genealogyId: 1, content: '给大家' });
    expect((await feed(1, 1, 1)).records[0]).toMatchObject({ content: '给大家', visibility: 1 });
  });

  // Each row gives the case, the user, the body, the expected status and a part of the message.
  // The limits are tried one step beyond: 2001 characters against 2000 and ten pictures against
  // nine. A line break is refused in the place, though the text of a post may have one.
  test.each<[string, number, Record<string, unknown>, number, string]>([
    ['into a genealogy not his', 2, { genealogyId: 2, content: 'x' }, 403, '自己加入的族谱'],
    ['without a genealogy', 2, { content: 'x' }, 400, '族谱'],
    ['without text', 2, { genealogyId: 1, content: '   ' }, 400, '动态内容'],
    ['with text over the cap', 2, { genealogyId: 1, content: '字'.repeat(2001) }, 400, '2000'],
    ['with a control character', 2, { genealogyId: 1, content: 'a\u0007b' }, 400, '控制字符'],
    [
      'with a place on two lines',
      2,
      { genealogyId: 1, content: 'x', location: 'a\nb' },
      400,
      '位置',
    ],
    [
      'with a picture of another host',
      2,
      {
        genealogyId: 1,
        content: 'x',
        images: '["http://evil.test/uploads/00000000000000000000000000000000.png"]',
      },
      400,
      '图片地址无效',
    ],
    [
      'with a path that is no upload',
      2,
      { genealogyId: 1, content: 'x', images: '["/etc/passwd"]' },
      400,
      '图片地址无效',
    ],
    [
      'with pictures as a list',
      2,
      { genealogyId: 1, content: 'x', images: ['/uploads/a.png'] },
      400,
      'images',
    ],
    [
      'with pictures as text that is no list',
      2,
      { genealogyId: 1, content: 'x', images: '/uploads/a' },
      400,
      'images',
    ],
    [
      'with ten pictures',
      2,
      {
        genealogyId: 1,
        content: 'x',
        images: JSON.stringify(Array(10).fill('/uploads/00000000000000000000000000000000.png')),
      },
      400,
      '9',
    ],
    ['with visibility 2', 2, { genealogyId: 1, content: 'x', visibility: 2 }, 400, '可见范围'],
  ])('is refused %s', async (_case, userId, body, status, text) => {
    // Counted in the store and not in the feed, so a refused post that was saved but not shown
    // would be noticed too.
    const before = circleTable.of(server.ctx.store).posts.length;
    const reply = await publish(userId, body);
    expect(reply.status).toBe(status);
    expect(reply.body.message).toContain(text);
    expect(circleTable.of(server.ctx.store).posts).toHaveLength(before);
  });

  test('beyond the total, new posts are refused', async () => {
    const saved = CIRCLE_LIMITS.posts;
    // Lowers the cap to the present number of posts, so the very next one is too many and the
    // store need not be filled. The server sees the change because it shares this object.
    CIRCLE_LIMITS.posts = circleTable.of(server.ctx.store).posts.length;
    try {
      const reply = await publish(1, { genealogyId: 1, content: '满了' });
      expect(reply.status).toBe(503);
      expect(reply.body.message).toBe('家族圈动态已满，请稍后再试');
    } finally {
      // Restored even when an expectation fails, or later tests that publish could run into the
      // lowered cap.
      CIRCLE_LIMITS.posts = saved;
    }
  });
});

describe('comments', () => {
  test('are listed top-level with their replies, as the seed has them', async () => {
    const [newest] = (await feed(1, 1, 1)).records;
    const list = await comments(1, newest.id);
    // The feed gives this post a comment_count of 2, yet the list has one entry: replies are
    // counted but sit inside their top-level comment.
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ user_id: 1, user_name: '林德昌', reply_user_name: null });
    expect(list[0].replies).toEqual([
      expect.objectContaining({ user_id: 2, reply_user_id: 1, reply_user_name: '林德昌' }),
    ]);
  });

  test('an answer to a user goes under his newest top-level comment, else stays on top', async () => {
    // A post without comments, so the list below holds only what this test adds.
    const post = (await feed(2)).records.find((entry) => entry.comment_count === 0)!;
    await comment(1, { postId: post.id, content: '第一条' });
    await comment(1, { postId: post.id, content: '第二条' });
    // The client's name for the answered user is not what is shown: the store's is.
    const answer = await comment(2, {
      postId: post.id,
      content: '回第二条',
      replyUserId: 1,
      replyUserName: '管理员',
    });
    expect(answer.body).toMatchObject({ success: true });
    // User 2's only comment so far is itself a reply, so there is no top-level comment of his to
    // go under and this one stays on top.
    await comment(1, {
      postId: post.id,
      content: '回秀英',
      replyUserId: 2,
      replyUserName: '林秀英',
    });
    const list = await comments(2, post.id);
    // Top-level comments run from oldest to newest, unlike the feed. The first answer went under
    // 第二条, the newer of user 1's two.
    expect(list.map((entry) => entry.content)).toEqual(['第一条', '第二条', '回秀英']);
    expect(list[1].replies).toEqual([
      expect.objectContaining({ content: '回第二条', reply_user_name: '林德昌' }),
    ]);
    expect(list[2]).toMatchObject({ reply_user_id: 2, reply_user_name: '林秀英', replies: [] });
    const detail = await as(2, 'GET', `/api/family-circle/post/${post.id}`);
    // Three top-level comments and one reply make 4.
    expect((detail.body.data as PostJson).comment_count).toBe(4);
  });

  test.each<[string, Record<string, unknown>, number, string]>([
    ['a blank comment', { content: '  ' }, 400, '评论内容'],
    ['a comment over 1,000 characters', { content: '评'.repeat(1001) }, 400, '1000'],
    ['an answer to nobody', { content: 'x', replyUserId: 99_999 }, 404, '用户不存在'],
    ['a post id as text', { postId: '1', content: 'x' }, 400, 'postId'],
  ])('%s is refused', async (_case, body, status, text) => {
    const [post] = (await feed(1, 1, 1)).records;
    // The case is spread last so that it can replace the valid postId, as the row with '1' does.
    const reply = await comment(2, { postId: post.id, ...body });
    expect(reply.status).toBe(status);
    expect(reply.body.message).toContain(text);
    // The one top-level comment of the seed is still alone, so nothing was stored.
    expect(await comments(2, post.id)).toHaveLength(1);
  });
});

// This server is started once for the group. The outer beforeEach resets the other server only,
// and the tokens table belongs to that one too, so the test asks this server for its own token.
describe('--large-social', () => {
  let large: TestServer;
  beforeAll(async () => {
    large = await startTestServer({ largeSocial: true });
  });
  afterAll(() => large.close());

  test('adds 2,000 posts with full-size pictures', async () => {
    const token = large.tokenFor(2);
    const reply = await large.call(
      'GET',
      '/api/family-circle/user-posts?page=1&size=50',
      undefined,
      bearer(token, 2),
    );
    const data = (reply.json as Body).data as { records: PostJson[]; total: number };
    expect(data.total).toBeGreaterThan(2000);
    // Generated posts are recognised by a text ending in a number between full-width brackets.
    const generated = data.records.find((post) => /（\d+）$/.test(post.content as string))!;
    const picture = Buffer.from(await (await fetch(generated.images[0])).arrayBuffer());
    // The PNG header's width and height.
    expect([picture.readUInt32BE(16), picture.readUInt32BE(20)].sort()).toEqual([1440, 1920]);
  });
});
