/*
 * Drives the publishing page's state object through a real `ApiService` whose fetch is replaced,
 * so the assertions reach down to request addresses, bodies, snacks and debug lines. `setUp` wires
 * a fresh form to a fake server and a fake picker, and each test then loads genealogies, picks
 * images and sets the text as the page would. Loading has to come before publishing, because
 * `canPublish` needs the genealogy that loading selects. The snack list and the captured log are
 * shared by the whole module and replaced before each test.
 */
import { ApiService } from '../../../app/ApiService';
import { captureDebugLog } from '../../../core/log/debugLog';
import type { PickedImage } from '../../../core/platform/imagePicker';
import { fakeFetch, type FakeReply, type RecordedRequest } from '../../../testing/fakeFetch';
import { startSession } from '../../../testing/session';
import { snackRequests } from '../../../widgets/showSnack';
import { PublishPost, type PublishPostServices } from './PublishPost';

const BASE = 'http://stand-in.test/api';
/**
 * Id 7 stands before id 3 on purpose: choosing the lowest id instead of the first entry would fail
 * the tests. The second entry has no description, so the list must also read without one.
 */
const GENEALOGIES = [
  { id: 7, name: '林氏族谱', description: '福建莆田' },
  { id: 3, name: '陈氏宗谱' },
];

/**
 * Three bytes are enough, since the fake server looks only at the file's name. The name identifies
 * an upload, while the uri is what the debug lines and the order checks show.
 */
const image = (name: string): PickedImage => ({
  file: new File([new Uint8Array([1, 2, 3])], name, { type: 'image/jpeg' }),
  uri: 'file:///' + name,
  width: 800,
  height: 600,
});

interface Server {
  /** What an upload of the named file answers; a good address unless told. */
  uploads?: Record<string, FakeReply>;
  /**
   * The answer to a request that is neither the genealogy list nor an upload.
   */
  post?: FakeReply;
  genealogies?: FakeReply;
}

/** The page's state over the real API client, its requests answered as told. */
function setUp(server: Server = {}) {
  // Replies are chosen by address, and whatever matches neither test below falls through to the
  // post's answer. A test that cares where the post went should therefore look at `posts()`, which
  // compares the full address.
  const http = fakeFetch((request: RecordedRequest) => {
    if (request.url.includes('/genealogy/my')) {
      return server.genealogies ?? { json: { code: 200, data: GENEALOGIES } };
    }
    if (request.url.endsWith('/upload/attachment')) {
      const name = ((request.body as FormData).get('file') as File).name;
      return (
        server.uploads?.[name] ?? {
          json: { code: 200, data: { url: 'http://stand-in.test/uploads/' + name } },
        }
      );
    }
    return server.post ?? { json: { code: 200, message: '发布成功', data: { id: 40 } } };
  });
  const api = new ApiService({ baseUrl: BASE, fetchImpl: http.fetch });
  startSession(api, 'session-token', 2);
  // The fake picker reads this object at the moment of each pick, so a test can assign `gallery`
  // or `camera` after `setUp` and change it between picks. It ignores the requested limit and may
  // return more images than were asked for.
  const picked: { gallery: PickedImage[]; camera?: PickedImage } = { gallery: [] };
  const picker: PublishPostServices['picker'] = {
    pickImages: jest.fn(async () => picked.gallery),
    pickImage: jest.fn(async () => picked.camera),
  };
  const form = new PublishPost({ api, storage: { getUserId: () => 2 }, picker });
  // A function rather than a list, because requests keep arriving after `setUp` returns; each call
  // filters what has been recorded so far.
  const posts = () => http.requests.filter((r) => r.url === BASE + '/family-circle/post');
  const uploads = () =>
    http.requests
      .filter((r) => r.url.endsWith('/upload/attachment'))
      .map((r) => ((r.body as FormData).get('file') as File).name);
  return { form, http, picker, picked, posts, uploads };
}

let snacks: { text: string; durationMs: number }[] = [];
let stop: () => void = () => undefined;
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  snacks = [];
  // Only the text and the duration are kept, so that `toEqual` can compare whole snacks. The
  // listener pushes into the variable, not into one particular array.
  stop = snackRequests.listen(({ text, durationMs }) => snacks.push({ text, durationMs }));
  log = captureDebugLog();
});

/** The page's own debug lines, without the request log's boxes. */
const lines = () => log.lines.filter((line) => !/^[║╔╠╚]/.test(line));
// Without `stop`, a listener left from an earlier test would push into the current `snacks` too,
// and each snack would be counted twice.
afterEach(() => {
  stop();
  log.restore();
});

/** Runs the publish as the page's submit does; gives whether the page closed with true. */
async function publish(form: PublishPost): Promise<boolean | 'refused'> {
  let published = false;
  const action = form.publish(() => (published = true));
  // `publish` returns no action when the genealogy or the text is lacking; "refused" keeps that
  // apart from an action that ran and failed, which gives false.
  if (action === undefined) return 'refused';
  // The argument is the action's `shown` check: true means the page is still there to be told and
  // closed.
  await action(() => true);
  return published;
}

describe('the genealogies', () => {
  test('the first of the list is chosen, whatever genealogy is current elsewhere', async () => {
    const { form } = setUp();
    await form.loadGenealogies();
    expect(form.genealogies.map((g) => g.name)).toEqual(['林氏族谱', '陈氏宗谱']);
    expect(form.selectedGenealogy?.id).toBe(7);
    expect(form.isLoadingGenealogies).toBe(false);
    expect(lines()).toEqual([
      '=== 发布动态页面 ===',
      '加载族谱列表, userId: 2',
      '获取到族谱数量: 2',
      '族谱列表: [id=7, name=林氏族谱, id=3, name=陈氏宗谱]',
      '选中的族谱: id=7, name=林氏族谱',
    ]);
    form.chooseGenealogy(form.genealogies[1]);
    expect(form.selectedGenealogy?.id).toBe(3);
  });

  // The two failures take different paths: a refusal is handled as an unsuccessful reply, while an
  // unreadable entry throws and ends in the catch, hence the different log prefixes.
  test.each<[string, FakeReply, string]>([
    ['a refusal', { json: { code: 500, message: '服务器错误' } }, '获取族谱列表失败: 服务器错误'],
    [
      'a list that does not read',
      { json: { code: 200, data: [{ id: 'x' }] } },
      '加载族谱列表失败: ',
    ],
  ])('%s leaves no genealogy to publish to', async (_name, reply, line) => {
    const { form } = setUp({ genealogies: reply });
    // With a text set, only the missing genealogy can make `canPublish` false.
    form.setContent('家训');
    await form.loadGenealogies();
    expect(form.genealogies).toEqual([]);
    expect(form.canPublish).toBe(false);
    expect(form.isLoadingGenealogies).toBe(false);
    expect(lines().at(-1)).toContain(line);
  });

  test('without a signed-in user nothing is asked', async () => {
    const { form, http } = setUp();
    // The form from `setUp` only supplies the request recorder here; this second one shares its
    // fetch but has no user id, so loading skips the API call and still finishes.
    const anonymous = new PublishPost({
      api: new ApiService({ baseUrl: BASE, fetchImpl: http.fetch }),
      storage: { getUserId: () => undefined },
      picker: { pickImages: jest.fn(), pickImage: jest.fn() },
    });
    await anonymous.loadGenealogies();
    expect(http.requests).toEqual([]);
    expect(anonymous.genealogies).toEqual([]);
    form.close();
  });
});

describe('what may be published', () => {
  // Columns: name, text, number of images, whether publishing is allowed. The blank text trims to
  // nothing, so its two images do not help.
  test.each<[string, string, number, boolean]>([
    ['a text', '清明祭祖', 0, true],
    ['images alone', '', 2, false],
    ['blanks with images', '  \n ', 2, false],
    ['a text with blanks around it', '  清明 ', 1, true],
  ])('%s', async (_name, text, images, allowed) => {
    const { form, picked } = setUp();
    await form.loadGenealogies();
    picked.gallery = Array.from({ length: images }, (_, i) => image(i + '.jpg'));
    await form.pickFromGallery();
    form.setContent(text);
    expect(form.canPublish).toBe(allowed);
  });

  test('nothing is sent without a genealogy or a text', async () => {
    const { form, http } = setUp({ genealogies: { json: { code: 200, data: [] } } });
    await form.loadGenealogies();
    form.setContent('清明祭祖');
    await expect(publish(form)).resolves.toBe('refused');
    expect(snacks).toEqual([{ text: '请选择族谱并输入内容', durationMs: 4000 }]);
    // The one request is the genealogy list itself, which succeeded but was empty.
    expect(http.requests).toHaveLength(1);
  });
});

describe('the image cap', () => {
  test('with 8 chosen, 3 more from the gallery add 1 and say so', async () => {
    const { form, picked, picker } = setUp();
    picked.gallery = Array.from({ length: 8 }, (_, i) => image(i + '.jpg'));
    await form.pickFromGallery();
    expect(picker.pickImages).toHaveBeenLastCalledWith({
      quality: 85,
      maxWidth: 1920,
      maxHeight: 1920,
      limit: 9,
    });
    // One place is left (9 − 8 = 1), yet the fake returns three images, so the form itself has to
    // cut the list to `x.jpg` and report it.
    picked.gallery = [image('x.jpg'), image('y.jpg'), image('z.jpg')];
    expect(form.chooseImageSource()).toBe(true);
    await form.pickFromGallery();
    expect(picker.pickImages).toHaveBeenLastCalledWith(expect.objectContaining({ limit: 1 }));
    expect(form.images.attachments.map((a) => a.file.uri).slice(7)).toEqual([
      'file:///7.jpg',
      'file:///x.jpg',
    ]);
    expect(snacks).toEqual([{ text: '已选择前1张图片', durationMs: 4000 }]);
  });

  test('with 9 chosen no source is offered', async () => {
    const { form, picked, picker } = setUp();
    picked.gallery = Array.from({ length: 9 }, (_, i) => image(i + '.jpg'));
    await form.pickFromGallery();
    expect(form.chooseImageSource()).toBe(false);
    // Asked twice to show that the snack comes at every attempt, not just the first.
    expect(form.chooseImageSource()).toBe(false);
    expect(snacks.map((s) => s.text)).toEqual(['最多只能选择9张图片', '最多只能选择9张图片']);
    expect(picker.pickImages).toHaveBeenCalledTimes(1);
  });

  test('the camera adds one photo; a cancel adds nothing', async () => {
    const { form, picked, picker } = setUp();
    // `picked.camera` is still undefined, which is how the picker reports a cancelled photo.
    await form.takePhoto();
    expect(form.images.attachments).toEqual([]);
    picked.camera = image('photo.jpg');
    await form.takePhoto();
    expect(picker.pickImage).toHaveBeenLastCalledWith({
      source: 'camera',
      quality: 85,
      maxWidth: 1920,
      maxHeight: 1920,
    });
    expect(form.images.attachments.map((a) => a.file.uri)).toEqual(['file:///photo.jpg']);
  });
});

describe('publishing', () => {
  async function filled(server: Server = {}, images = ['a.jpg', 'b.jpg', 'c.jpg']) {
    const setup = setUp(server);
    await setup.form.loadGenealogies();
    setup.picked.gallery = images.map(image);
    await setup.form.pickFromGallery();
    setup.form.setContent('  清明祭祖，全家团聚 ');
    // Empties the captured array in place, dropping the lines from loading, so a test's expected
    // log starts with the publish.
    log.lines.length = 0;
    return setup;
  }

  test('the images go up one at a time in order, then the post as one JSON text of them', async () => {
    const { form, posts, uploads } = await filled();
    form.applyLocation('武汉市洪山区');
    form.setVisibility(0);
    await expect(publish(form)).resolves.toBe(true);
    expect(uploads()).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(posts()).toHaveLength(1);
    // Compared as text, so the order of the keys counts. `images` is encoded twice: the list
    // becomes a JSON string inside the JSON body.
    expect(posts()[0].body).toBe(
      JSON.stringify({
        genealogyId: 7,
        content: '清明祭祖，全家团聚',
        images: JSON.stringify([
          'http://stand-in.test/uploads/a.jpg',
          'http://stand-in.test/uploads/b.jpg',
          'http://stand-in.test/uploads/c.jpg',
        ]),
        location: '武汉市洪山区',
        visibility: 0,
      }),
    );
    expect(snacks).toEqual([{ text: '发布成功', durationMs: 4000 }]);
    // Each success line precedes the next start line, which shows that an upload finishes before
    // the following one begins.
    expect(lines()).toEqual([
      '开始发布动态...',
      '族谱ID: 7, 族谱名称: 林氏族谱',
      '内容: 清明祭祖，全家团聚',
      '开始上传 3 张图片...',
      '上传第 1 张图片: file:///a.jpg',
      '第 1 张图片上传成功: http://stand-in.test/uploads/a.jpg',
      '上传第 2 张图片: file:///b.jpg',
      '第 2 张图片上传成功: http://stand-in.test/uploads/b.jpg',
      '上传第 3 张图片: file:///c.jpg',
      '第 3 张图片上传成功: http://stand-in.test/uploads/c.jpg',
      '所有图片上传完成，共 3 张',
      '发布结果: success=true, message=发布成功, data={"id":40}',
      '发布成功: {"id":40}',
    ]);
  });

  test('a post without images or a place sends neither key, and is public', async () => {
    const { form, posts } = await filled({}, []);
    await expect(publish(form)).resolves.toBe(true);
    expect(posts()[0].body).toBe(
      JSON.stringify({ genealogyId: 7, content: '清明祭祖，全家团聚', visibility: 1 }),
    );
  });

  // `a.jpg` has already gone up when `b.jpg` fails, and `c.jpg` is never requested. The text keeps
  // its outer blanks because publishing trims a copy, not the form's own content.
  test('a failing second of three uploads creates no post, and everything chosen stays', async () => {
    const { form, posts, uploads } = await filled({
      uploads: {
        'b.jpg': { status: 413, json: { code: 413, message: '文件过大，单个文件不能超过 2 KiB' } },
      },
    });
    form.applyLocation('武汉市');
    await expect(publish(form)).resolves.toBe(false);
    expect(uploads()).toEqual(['a.jpg', 'b.jpg']);
    expect(posts()).toEqual([]);
    expect(snacks).toEqual([
      { text: '图片上传失败: 文件过大，单个文件不能超过 2 KiB', durationMs: 4000 },
    ]);
    expect(lines().at(-1)).toBe('第 2 张图片上传失败: 文件过大，单个文件不能超过 2 KiB');
    expect(form.images.attachments).toHaveLength(3);
    expect([form.content, form.location, form.canPublish]).toEqual([
      '  清明祭祖，全家团聚 ',
      '武汉市',
      true,
    ]);
  });

  // A missing message and an empty one both fall back to the general text. The image is uploaded
  // before each refusal, so this also covers keeping the input after successful uploads.
  test.each<[string, FakeReply, string]>([
    [
      'a refusal with its message',
      { status: 403, json: { code: 403, message: '只能发布到自己加入的族谱' } },
      '只能发布到自己加入的族谱',
    ],
    ['a refusal without one', { json: { code: 500 } }, '发布失败'],
    ['a refusal with an empty one', { json: { code: 500, message: '' } }, '发布失败'],
  ])('%s: the page keeps its input', async (_name, post, text) => {
    const { form } = await filled({ post }, ['a.jpg']);
    await expect(publish(form)).resolves.toBe(false);
    expect(snacks.map((s) => s.text)).toEqual([text]);
    expect(form.images.attachments).toHaveLength(1);
    expect(form.canPublish).toBe(true);
  });

  test('an error while publishing is "网络错误"', async () => {
    const { form } = await filled({}, []);
    const action = form.publish(() => undefined);
    // Replacing the method after the action was made still works, since `createPost` is looked up
    // when the action runs. The rejection applies to one call only.
    jest.spyOn(ApiService.prototype, 'createPost').mockRejectedValueOnce(new Error('boom'));
    await action?.(() => true);
    expect(snacks.map((s) => s.text)).toEqual(['网络错误']);
    expect(lines().at(-1)).toBe('发布失败: boom');
  });

  test('a page that left meanwhile is not closed, nor told of the upload failure', async () => {
    const { form } = await filled(
      { uploads: { 'a.jpg': { json: { code: 500, message: '失败' } } } },
      ['a.jpg'],
    );
    let published = false;
    // `shown` answers false here, so the failed upload ends the action without a snack.
    await form.publish(() => (published = true))?.(() => false);
    expect(snacks).toEqual([]);
    expect(published).toBe(false);
  });
});

test('the location sheet: a place sets it, "" clears it, nothing keeps it', () => {
  const { form } = setUp();
  form.applyLocation('武汉市洪山区');
  expect(form.location).toBe('武汉市洪山区');
  // Undefined leaves the earlier place standing, unlike the empty text below, which removes it.
  form.applyLocation(undefined);
  expect(form.location).toBe('武汉市洪山区');
  form.applyLocation('');
  expect(form.location).toBeUndefined();
});
