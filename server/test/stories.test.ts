import { STORY_LIMITS } from '../src/routes/stories';
import { envelopeOf, newKey } from './support/noble';
import { bearer, startTestServer, type TestServer } from './support/server';

let server: TestServer;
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
type Row = Record<string, unknown>;

async function as(userId: number, method: string, path: string, body?: unknown) {
  const reply = await server.call(method, path, body, bearer(tokens[userId], userId));
  return { status: reply.status, body: reply.json as Body };
}

/** A body sent as the app sends its POST and PUT bodies: in the encrypted envelope. */
function sealed(body: unknown, userId: number) {
  return envelopeOf(body, newKey(), userId);
}

async function list(userId: number, query: string) {
  const reply = await as(userId, 'GET', '/api/family-story/list?' + query);
  return { ...reply, data: reply.body.data as { stories: Row[]; total: number } };
}

async function storyTitled(title: string): Promise<Row> {
  const { data } = await list(1, 'genealogyId=1&page=1&size=50');
  const story = data.stories.find((s) => s.title === title);
  if (story === undefined) throw new Error('no seeded story ' + title);
  return story;
}

/** Fetches a story's document and checks it is a sound PDF of this many pages. */
async function expectPdf(document: Row, pages: number) {
  const response = await fetch(document.url as string);
  expect(response.headers.get('content-type')).toMatch(/^application\/pdf/);
  const bytes = Buffer.from(await response.arrayBuffer());
  expect(bytes.length).toBe(document.size);
  const text = bytes.toString('latin1');
  expect(text.startsWith('%PDF-1.')).toBe(true);
  expect(text).toMatch(new RegExp(`/Type /Pages /Kids \\[[^\\]]+\\] /Count ${pages} `));
  expect(text.match(/\/Type \/Page /g)).toHaveLength(pages);
  // Every entry of the cross-reference table points at its object.
  const xrefAt = Number(/startxref\n(\d+)/.exec(text)?.[1]);
  const entries = text.slice(xrefAt).split('\n').slice(3);
  const count = Number(/xref\n0 (\d+)/.exec(text)?.[1]);
  for (let id = 1; id < count; id++) {
    const offset = Number(entries[id - 1].slice(0, 10));
    expect(text.slice(offset, offset + `${id} 0 obj`.length)).toBe(`${id} 0 obj`);
  }
}

async function comments(userId: number, storyId: unknown, page: number) {
  const reply = await as(
    userId,
    'GET',
    `/api/family-story/${storyId}/comments?page=${page}&size=10`,
  );
  return (reply.body.data as { comments: Row[] }).comments;
}

describe('the story list', () => {
  test('pages of a genealogy stories, newest first, with the total, for members only', async () => {
    const first = await list(2, 'genealogyId=1&page=1&size=10');
    expect(first.body).toMatchObject({ code: 200, success: true });
    expect(first.data.total).toBe(11);
    expect(first.data.stories).toHaveLength(10);
    const second = await list(2, 'genealogyId=1&page=2&size=10');
    expect(second.data.stories).toHaveLength(1);
    const times = [...first.data.stories, ...second.data.stories].map((s) => s.createdAt as string);
    expect([...times].sort().reverse()).toEqual(times);
    const categories = new Set(first.data.stories.map((s) => s.category));
    expect([...categories].sort()).toEqual(['biography', 'history', 'migration', 'other', 'rules']);

    expect((await list(3, 'genealogyId=1&page=1&size=10')).body.code).toBe(403);
  });

  test('a category narrows the list and its total', async () => {
    const { data } = await list(1, 'genealogyId=1&page=1&size=10&category=rules');
    expect(data.total).toBe(2);
    expect(data.stories.map((s) => s.category)).toEqual(['rules', 'rules']);
    expect((await list(1, 'genealogyId=1&category=HISTORY')).data.total).toBe(0);
  });

  test.each([
    ['no genealogy id', 'page=1', 400],
    ['an unknown genealogy', 'genealogyId=99', 404],
    ['a page of no number', 'genealogyId=1&page=x', 400],
    ['a page too large', `genealogyId=1&size=${STORY_LIMITS.pageSize + 1}`, 400],
  ])('%s is refused', async (_case, query, code) => {
    expect((await list(1, query)).body.code).toBe(code);
  });
});

describe('one story', () => {
  test('camelCase, strict kinds, absolute addresses of its own files; each read is a view', async () => {
    const seeded = await storyTitled('西河堂的由来');
    const path = `/api/family-story/${seeded.id}`;
    const reply = await as(2, 'GET', path);
    const story = reply.body.data as Row;
    expect(story).toMatchObject({
      genealogyId: 1,
      authorId: 1,
      authorName: '林德昌',
      category: 'history',
      genealogyName: '林氏族谱',
      genealogySurname: '林',
      updatedAt: null,
    });
    expect(Number.isInteger(story.viewCount)).toBe(true);
    const images = story.images as string[];
    expect(images).toHaveLength(3);
    for (const image of images) {
      expect(image.startsWith(server.url + '/uploads/')).toBe(true);
      // The seeded pictures are files of the uploads directory, served as pictures.
      const picture = await fetch(image);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toBe('image/png');
    }
    const [document] = story.documents as Row[];
    expect(document).toMatchObject({ name: '林氏源流考.pdf', extension: 'pdf' });
    expect((document.url as string).startsWith(server.url + '/uploads/')).toBe(true);

    const again = await as(1, 'GET', path);
    expect((again.body.data as Row).viewCount).toBe((story.viewCount as number) + 1);
  });

  test('its document is a valid PDF of three pages, served as a PDF', async () => {
    const story = (
      await as(1, 'GET', `/api/family-story/${(await storyTitled('西河堂的由来')).id}`)
    ).body.data as Row;
    const [document] = story.documents as Row[];
    await expectPdf(document, 3);
  });

  test.each([
    ['an unknown story', 1, '/api/family-story/9999', 404],
    ['a story id that is no number', 1, '/api/family-story/abc', 400],
  ])('%s is refused', async (_case, userId, path, code) => {
    expect((await as(userId, 'GET', path)).body.code).toBe(code);
  });

  test('a story is for the members of its genealogy only', async () => {
    const story = await storyTitled('林氏家训十则');
    for (const path of ['', '/comments']) {
      expect((await as(3, 'GET', `/api/family-story/${story.id}${path}`)).body.code).toBe(403);
    }
  });
});

describe('comments', () => {
  test('a flat list in pages, newest first, replies among them naming what they answer', async () => {
    const story = await storyTitled('开基祖永福公传');
    expect(story.commentCount).toBe(23);
    const pages = [
      await comments(2, story.id, 1),
      await comments(2, story.id, 2),
      await comments(2, story.id, 3),
    ];
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3]);
    const all = pages.flat();
    const replies = all.filter((c) => c.replyCommentId !== null);
    expect(replies).toHaveLength(5);
    for (const reply of replies) {
      const answered = all.find((c) => c.id === reply.replyCommentId);
      expect(answered).toBeDefined();
      expect(reply.replyUserId).toBe(answered?.userId);
      expect(reply.replyUserName).toEqual(expect.any(String));
      expect(answered?.replyCount as number).toBeGreaterThan(0);
    }
    expect(all[0]).toMatchObject({ storyId: story.id, userName: expect.any(String) });
    const times = all.map((c) => c.createdAt as string);
    expect([...times].sort().reverse()).toEqual(times);
  });

  test('a comment and a reply are added, counted and deleted by their writer only', async () => {
    const story = await storyTitled('林氏家训十则');
    const path = `/api/family-story/${story.id}`;
    const added = await as(2, 'POST', path + '/comment', sealed({ content: '  谨记家训  ' }, 2));
    expect(added.body).toMatchObject({ code: 200, data: { content: '谨记家训', userId: 2 } });
    const comment = added.body.data as Row;
    const reply = await as(1, 'POST', path + '/comment', {
      content: '好',
      replyUserId: 2,
      replyCommentId: comment.id,
    });
    expect(reply.body.data).toMatchObject({ replyUserId: 2, replyCommentId: comment.id });
    const listed = await comments(1, story.id, 1);
    expect(listed.find((c) => c.id === comment.id)?.replyCount).toBe(1);
    expect(((await as(1, 'GET', path)).body.data as Row).commentCount).toBe(2);

    expect((await as(1, 'DELETE', `${path}/comment/${comment.id}`)).body.code).toBe(403);
    expect((await as(2, 'DELETE', `${path}/comment/${comment.id}`)).body).toMatchObject({
      code: 200,
      message: '删除成功',
    });
    expect(((await as(1, 'GET', path)).body.data as Row).commentCount).toBe(1);
    expect((await as(2, 'DELETE', `${path}/comment/${comment.id}`)).body.code).toBe(404);
  });

  test.each<[string, Row, number, string | RegExp]>([
    ['an empty comment', { content: '   ' }, 400, '请输入评论内容'],
    ['a comment over its cap', { content: '字'.repeat(1001) }, 400, '评论内容不能超过1000个字'],
    ['a control character', { content: 'a\u0007b' }, 400, /控制字符/],
    [
      'a reply to no comment of the story',
      { content: 'x', replyCommentId: 999999 },
      400,
      '回复的评论不存在',
    ],
    [
      'a reply naming another writer',
      { content: 'x', replyCommentId: 'FIRST', replyUserId: 3 },
      400,
      '回复的用户与评论不符',
    ],
  ])('%s is refused', async (_case, body, code, message) => {
    const story = await storyTitled('开基祖永福公传');
    const [first] = await comments(1, story.id, 1);
    const sent = { ...body };
    if (sent.replyCommentId === 'FIRST') sent.replyCommentId = first.id as number;
    const reply = await as(1, 'POST', `/api/family-story/${story.id}/comment`, sent);
    expect(reply.body.code).toBe(code);
    expect(reply.body.message).toMatch(message);
  });

  test('a comment of 1,000 characters is taken', async () => {
    const story = await storyTitled('开基祖永福公传');
    const reply = await as(2, 'POST', `/api/family-story/${story.id}/comment`, {
      content: '字'.repeat(1000),
    });
    expect(reply.body.code).toBe(200);
  });

  test('a like without a body counts, and every like counts again', async () => {
    const story = await storyTitled('开基祖永福公传');
    const [first] = await comments(1, story.id, 1);
    const path = `/api/family-story/${story.id}/comment/${first.id}/like`;
    for (let i = 0; i < 2; i++) {
      const reply = await server.request(path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...bearer(tokens[2], 2) },
      });
      expect((reply.json as Body).code).toBe(200);
    }
    const [after] = await comments(1, story.id, 1);
    expect(after.likeCount).toBe((first.likeCount as number) + 2);
    const other = await storyTitled('林氏家训十则');
    expect(
      (await as(2, 'POST', `/api/family-story/${other.id}/comment/${first.id}/like`)).body.code,
    ).toBe(404);
  });

  test('the comments of one story are bounded', async () => {
    const cap = STORY_LIMITS.commentsPerStory;
    STORY_LIMITS.commentsPerStory = 23;
    try {
      const story = await storyTitled('开基祖永福公传');
      const reply = await as(2, 'POST', `/api/family-story/${story.id}/comment`, { content: 'x' });
      expect(reply.body).toMatchObject({ code: 400, message: '每个故事最多23条评论' });
    } finally {
      STORY_LIMITS.commentsPerStory = cap;
    }
  });
});

describe('writing and deleting stories', () => {
  async function upload(userId: number, name: string, bytes: Buffer): Promise<string> {
    const form = new FormData();
    form.append('file', new Blob([bytes]), name);
    const reply = await server.request('/api/upload/attachment', {
      method: 'POST',
      headers: bearer(tokens[userId], userId),
      body: form,
    });
    return ((reply.json as Body).data as { url: string }).url;
  }

  test('a member writes one in the envelope: lists in JSON texts become arrays', async () => {
    const picture = await upload(2, 'a.png', Buffer.from('png'));
    const pdf = await upload(2, 'b.pdf', Buffer.from('%PDF-1.4'));
    const body = {
      genealogyId: 1,
      title: '  外婆的菜谱  ',
      content: '第一行\n第二行',
      images: JSON.stringify([picture]),
      documents: JSON.stringify([{ url: pdf, name: '菜谱.pdf', size: 8, extension: 'PDF' }]),
      category: 'recipes',
    };
    const created = await as(2, 'POST', '/api/family-story', sealed(body, 2));
    expect(created.body).toMatchObject({ code: 200, success: true });
    const { data } = await list(2, 'genealogyId=1&page=1&size=1');
    expect(data.total).toBe(12);
    expect(data.stories[0]).toMatchObject({
      title: '外婆的菜谱',
      content: '第一行\n第二行',
      authorId: 2,
      category: 'recipes',
      images: [picture],
      documents: [{ url: pdf, name: '菜谱.pdf', size: 8, extension: 'pdf' }],
    });
  });

  test.each<[string, Row, string | RegExp]>([
    ['a title over 100 characters', { title: '题'.repeat(101) }, '故事标题不能超过100个字'],
    ['an empty title', { title: ' ' }, '请输入故事标题'],
    ['a line break in the title', { title: 'a\nb' }, /换行/],
    ['a body over its cap', { content: '文'.repeat(STORY_LIMITS.content + 1) }, /故事内容不能超过/],
    ['pictures as a real array', { images: ['/uploads/x'] }, 'images 必须是 JSON 数组文本'],
    ['pictures that are no JSON', { images: '[oops' }, 'images 必须是 JSON 数组文本'],
    [
      'a picture of another host',
      { images: JSON.stringify(['https://evil.test/a.png']) },
      '图片地址无效，请重新上传',
    ],
    ['a document that is no object', { documents: JSON.stringify(['x']) }, '附件必须是对象'],
    ['too many pictures', { images: JSON.stringify(Array(10).fill('/uploads/x')) }, '图片最多9个'],
  ])('%s is refused', async (_case, change, message) => {
    const body = { genealogyId: 1, title: '标题', content: '内容', category: 'other', ...change };
    const reply = await as(1, 'POST', '/api/family-story', sealed(body, 1));
    expect(reply.body.code).toBe(400);
    expect(reply.body.message).toMatch(message);
  });

  test('an update without pictures or documents leaves the story with none', async () => {
    const story = await storyTitled('西河堂的由来');
    expect((story.images as unknown[]).length).toBe(3);
    const path = `/api/family-story/${story.id}`;
    const change = { title: story.title, content: story.content, category: story.category };
    const updated = await as(1, 'PUT', path, sealed(change, 1));
    expect(updated.body.data).toMatchObject({ images: [], documents: [] });
    const read = await as(1, 'GET', path);
    expect(read.body.data).toMatchObject({ images: [], documents: [] });
  });

  test('a title of 100 and a body of 5,000 characters are taken', async () => {
    const body = {
      genealogyId: 1,
      title: '题'.repeat(100),
      content: '文'.repeat(5000),
      category: 'other',
    };
    expect((await as(1, 'POST', '/api/family-story', sealed(body, 1))).body.code).toBe(200);
  });

  test('only members write stories of a genealogy', async () => {
    const body = { genealogyId: 1, title: '标题', content: '内容', category: 'other' };
    expect((await as(3, 'POST', '/api/family-story', sealed(body, 3))).body.code).toBe(403);
  });

  test.each([
    ['its writer', '从莆田到福州：世字辈的迁徙', 2, 200],
    ['the genealogy owner who did not write it', '从莆田到福州：世字辈的迁徙', 1, 200],
    ['another member', '林氏家训十则', 2, 403],
    ['someone outside the genealogy', '林氏家训十则', 3, 403],
  ])('%s may change and delete it: %s', async (_case, title, userId, code) => {
    const story = await storyTitled(title);
    const path = `/api/family-story/${story.id}`;
    const change = { title: '新标题', content: '新内容', category: 'history' };
    const updated = await as(userId, 'PUT', path, sealed(change, userId));
    expect(updated.body.code).toBe(code);
    if (code === 200) {
      expect(updated.body.data).toMatchObject({ title: '新标题', images: [], category: 'history' });
      expect((updated.body.data as Row).updatedAt).toEqual(expect.any(String));
    }
    expect((await as(userId, 'DELETE', path)).body.code).toBe(code);
    const after = await as(1, 'GET', path);
    expect(after.body.code).toBe(code === 200 ? 404 : 200);
  });

  test('the stories of all genealogies are bounded', async () => {
    const cap = STORY_LIMITS.stories;
    STORY_LIMITS.stories = 11;
    try {
      const body = { genealogyId: 1, title: '标题', content: '内容', category: 'other' };
      const reply = await as(1, 'POST', '/api/family-story', sealed(body, 1));
      expect(reply.body).toMatchObject({ code: 503, message: '故事数量已达上限，请稍后再试' });
    } finally {
      STORY_LIMITS.stories = cap;
    }
  });
});

describe('--large-social', () => {
  test('adds a story whose document is a sound PDF of 200 pages; without it there is none', async () => {
    const large = await startTestServer({ largeSocial: true });
    try {
      const token = large.tokenFor(1);
      const reply = await large.call(
        'GET',
        '/api/family-story/list?genealogyId=1&page=1&size=50',
        undefined,
        bearer(token, 1),
      );
      const stories = ((reply.json as Body).data as { stories: Row[] }).stories;
      const story = stories.find((s) => s.title === '林氏族谱全本')!;
      const [document] = story.documents as Row[];
      expect(document).toMatchObject({ name: '林氏族谱全本.pdf', extension: 'pdf' });
      await expectPdf(document, 200);
    } finally {
      await large.close();
    }
    const { data } = await list(1, 'genealogyId=1&page=1&size=50');
    expect(data.stories.map((s) => s.title)).not.toContain('林氏族谱全本');
  });
});

