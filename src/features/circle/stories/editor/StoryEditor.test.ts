/*
 * Tests StoryEditor against fake services, from opening through attachments and body editing to
 * submitting. The fake upload returns a promise that stays pending, so a test starts a pick, lets
 * the call reach the API with settle, and then decides the outcome with answer. Results are read
 * from the texts the view was given, the close mock, the arguments of the API mocks and the
 * editor's own fields.
 */
import type { ApiResponse } from '../../../../core/api/ApiResponse';
import type { JsonObject } from '../../../../core/json';
import { captureDebugLog } from '../../../../core/log/debugLog';
import type { PickedDocument } from '../../../../core/platform/documentPicker';
import { deferred, settle, type Deferred } from '../../../../testing/async';
import { Story } from '../Story';
import { StoryEditor, type StoryEditorServices } from './StoryEditor';

type Reply = ApiResponse<JsonObject>;
const OK: Reply = { success: true, message: '操作成功', code: 200 };

const EDITED = Story.fromJson({
  id: 7,
  genealogyId: 1,
  authorId: 2,
  title: '迁徙记',
  content: '从莆田到福州的一段往事。',
  category: 'migration',
  images: ['http://h/uploads/a.png', 'http://h/uploads/b.png', 'http://h/uploads/c.png'],
  documents: [{ url: 'http://h/uploads/d.pdf', name: '谱.pdf', size: 2048, extension: 'pdf' }],
});

/** The editor with fake services; every upload waits until the test answers it. */
function setUp(options: { story?: Story; category?: string; userId?: number | null } = {}) {
  // Pending uploads in the order they were asked for; answer takes them from the front, so the
  // oldest is answered first.
  const uploads: Deferred<Reply>[] = [];
  const messages: string[] = [];
  const closed = jest.fn();
  const api = {
    uploadDocument: jest.fn((..._args: unknown[]) => {
      const reply = deferred<Reply>();
      uploads.push(reply);
      return reply.promise;
    }),
    createStory: jest.fn(async (..._args: unknown[]): Promise<Reply> => OK),
    updateStory: jest.fn(async (..._args: unknown[]): Promise<Reply> => OK),
  };
  // The document the fake picker returns unless setPicked replaces it. The picker reads this
  // variable when it is called, so a replacement made after setUp still counts. The upper-case
  // ending lets the PDF test see the extension lowered.
  let picked: PickedDocument | undefined = {
    name: '族谱.PDF',
    size: 3000,
    uri: 'file:///cache/zupu.pdf',
    file: { uri: 'file:///cache/zupu.pdf', name: '族谱.PDF' },
  };
  // A left-out userId means user 2, while null means signed out: undefined could not say that,
  // since ?? would turn it into 2.
  const services: StoryEditorServices = {
    api,
    storage: { getUserId: () => (options.userId === null ? undefined : (options.userId ?? 2)) },
    pickImage: jest.fn(async () => ({
      file: 'blob:picked',
      uri: 'blob:picked',
      width: 10,
      height: 10,
    })),
    pickDocument: jest.fn(async () => picked),
    editText: jest.fn(async () => undefined as string | undefined),
  };
  // Genealogy 1 is the number that the upload and createStory expectations look for.
  const editor = new StoryEditor(1, options.story, options.category, services, {
    message: (text) => messages.push(text),
    close: closed,
  });
  return {
    editor,
    api,
    services,
    messages,
    closed,
    setPicked: (next: PickedDocument | undefined) => (picked = next),
    // Throws when nothing is pending, so a test whose upload never started fails here with a clear
    // reason. The settle afterwards lets the editor work through the reply before the test
    // asserts.
    async answer(reply: Reply) {
      const next = uploads.shift();
      if (next === undefined) throw new Error('no upload asked for');
      next.resolve(reply);
      await settle();
    },
  };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

/**
 * The name and size here differ from the picked file's on purpose of contrast: an entry showing
 * 3000 bytes can only have them from the pick, not from this reply.
 */
const uploaded = (url: string): Reply => ({ success: true, data: { url, name: 'x', size: 1 } });

describe('opening', () => {
  // The match is exact and case-sensitive: 'rules' is a known category, 'RULES' is not and falls
  // back to 'other'.
  test.each<[string | undefined, string]>([
    ['rules', 'rules'],
    ['migration', 'migration'],
    [undefined, 'other'],
    ['', 'other'],
    ['RULES', 'other'],
    ['poetry', 'other'],
  ])('a new story opened with %p starts in %p', (initial, category) => {
    const { editor } = setUp({ category: initial });
    expect(editor.category).toBe(category);
    expect(editor.editing).toBe(false);
  });

  test('an edited story brings its title, body, category, pictures and documents', () => {
    // The category option competes with the story's own here, and the story's 'migration' must
    // win.
    const { editor } = setUp({ story: EDITED, category: 'rules' });
    expect(editor.editing).toBe(true);
    expect([editor.title, editor.body, editor.category]).toEqual([
      '迁徙记',
      '从莆田到福州的一段往事。',
      'migration',
    ]);
    // Kept pictures carry their address from the start, without any upload.
    expect(editor.pictures.attachments.map((a) => a.url)).toEqual(EDITED.images);
    expect(editor.documents.attachments.map((a) => [a.url, a.file.name])).toEqual([
      ['http://h/uploads/d.pdf', '谱.pdf'],
    ]);
  });
});

describe('pictures and documents', () => {
  test('a picture uploads with the genealogy; its address joins the list', async () => {
    const { editor, api, answer, services } = setUp();
    // Left unawaited, because the reply this pick depends on is given only further down.
    const picking = editor.pickImage();
    await settle();
    expect(services.pickImage).toHaveBeenCalledWith({
      source: 'gallery',
      quality: 85,
      maxWidth: 1920,
      maxHeight: 1080,
    });
    expect(api.uploadDocument).toHaveBeenCalledWith('blob:picked', 1);
    // The entry is listed while its upload is still running, before it has an address.
    expect(editor.pictures.attachments[0].uploading).toBe(true);
    await answer(uploaded('http://h/uploads/p.png'));
    await picking;
    expect(editor.pictures.attachments.map((a) => a.url)).toEqual(['http://h/uploads/p.png']);
  });

  // The last row succeeds but names no address, which the editor treats as a failure with the same
  // fallback text as a refusal without a message.
  test.each<[string, Reply, string]>([
    [
      'a refusal with its message',
      { success: false, message: '文件过大，单个文件不能超过 10 MiB' },
      '文件过大，单个文件不能超过 10 MiB',
    ],
    ['a refusal without one', { success: false }, '图片上传失败'],
    ['a reply without an address', { success: true, data: { name: 'x' } }, '图片上传失败'],
  ])('a picture upload ending in %s says so and adds nothing', async (_case, reply, text) => {
    const { editor, answer, messages } = setUp();
    void editor.pickImage();
    await settle();
    await answer(reply);
    expect(messages).toEqual([text]);
    expect(editor.pictures.attachments).toEqual([]);
  });

  test('a PDF keeps its name and size and is stored with "pdf"', async () => {
    const { editor, api, answer } = setUp();
    void editor.pickDocument();
    await settle();
    expect(api.uploadDocument).toHaveBeenCalledWith(
      { uri: 'file:///cache/zupu.pdf', name: '族谱.PDF' },
      1,
    );
    await answer(uploaded('http://h/uploads/z.pdf'));
    const [entry] = editor.documents.attachments;
    expect([entry.url, entry.file.name, entry.file.size, entry.file.extension]).toEqual([
      'http://h/uploads/z.pdf',
      '族谱.PDF',
      3000,
      'pdf',
    ]);
  });

  // Each refused file fails on one point only: a.pdf has the right kind but no file to send, and
  // the .docx has a file but the wrong kind. A cancelled pick stays silent.
  test.each<[string, PickedDocument | undefined, string[]]>([
    ['a cancelled pick', undefined, []],
    [
      'a file without a path',
      { name: 'a.pdf', size: 1, uri: '', file: undefined },
      ['无法获取文件路径'],
    ],
    [
      'a file of another kind',
      { name: '家谱.docx', size: 1, uri: 'file:///a.docx', file: { uri: 'file:///a.docx' } },
      ['不支持的文件类型，仅支持：pdf'],
    ],
  ])('%s uploads nothing', async (_case, document, messages) => {
    const setup = setUp();
    setup.setPicked(document);
    await setup.editor.pickDocument();
    expect(setup.api.uploadDocument).not.toHaveBeenCalled();
    expect(setup.messages).toEqual(messages);
    expect(setup.editor.documents.attachments).toEqual([]);
  });

  // Unlike pictures, documents have two fallbacks: a refusal without a message suggests checking
  // the network, while a success without an address says only that the upload failed.
  test.each<[string, Reply, string]>([
    [
      'its message',
      { success: false, message: '上传过于频繁，请5分钟后再试' },
      '上传过于频繁，请5分钟后再试',
    ],
    ['no message', { success: false }, '文档上传失败，请检查网络后重试'],
    ['no address', { success: true, data: {} }, '文档上传失败'],
  ])('a refused document upload with %s keeps the list as it was', async (_case, reply, text) => {
    const { editor, answer, messages } = setUp({ story: EDITED });
    void editor.pickDocument();
    await settle();
    await answer(reply);
    expect(messages).toEqual([text]);
    expect(editor.documents.attachments.map((a) => a.file.name)).toEqual(['谱.pdf']);
  });

  test('a picker that throws says what went wrong by the error', async () => {
    const { editor, services, messages } = setUp();
    // The rejection is caught in pickDocument itself, before the document list is involved. The
    // user sees a text chosen from the error, and the log keeps the error's own words.
    (services.pickDocument as jest.Mock).mockRejectedValueOnce(new Error('request timeout'));
    await editor.pickDocument();
    expect(messages).toEqual(['上传超时，请选择较小的文件或检查网络']);
    expect(log.lines).toContainEqual(expect.stringMatching(/^选择文档失败: .*timeout/));
  });
});

describe('the body', () => {
  test('the long-text editor gets the body; a saved text replaces it, leaving keeps it', async () => {
    const { editor, services } = setUp({ story: EDITED });
    const editText = services.editText as jest.Mock;
    // The default fake resolves to undefined, which stands for leaving without saving, so the body
    // must survive this first call.
    await editor.editBody();
    expect(editText).toHaveBeenCalledWith({
      initialText: '从莆田到福州的一段往事。',
      title: '编辑故事正文',
      hint: '请详细描述这个故事...\n描述家族的历史、人物、事件等',
      maxLength: 5000,
    });
    expect(editor.body).toBe('从莆田到福州的一段往事。');
    editText.mockResolvedValueOnce('新的正文，足足有十个字以上。');
    await editor.editBody();
    expect(editor.body).toBe('新的正文，足足有十个字以上。');
  });

  test('a body above 5000 characters taken over from a story goes out unchanged', async () => {
    // 6000 characters exceed the 5000 handed to the text editor as maxLength. Neither the body
    // check nor the sending shortens them; index 2 of the updateStory arguments is the body.
    const long = '族'.repeat(6000);
    const { editor, api, services } = setUp({ story: EDITED.with({ content: long }) });
    (services.editText as jest.Mock).mockImplementationOnce(async (p) => p.initialText);
    await editor.editBody();
    await editor.submit();
    expect(api.updateStory.mock.calls[0][2]).toBe(long);
  });
});

describe('submitting', () => {
  test('a new story: trimmed title and body, no lists when empty, "发布成功" and the page closes', async () => {
    const { editor, api, messages, closed } = setUp({ category: 'rules' });
    editor.setTitle('  林氏家训  ');
    // Ten characters once trimmed, which is just enough to pass the length check.
    editor.body = '  一二三四五六七八九十  ';
    await editor.submit();
    expect(api.createStory).toHaveBeenCalledWith(
      1,
      '林氏家训',
      '一二三四五六七八九十',
      undefined,
      undefined,
      'rules',
    );
    expect(messages).toEqual(['发布成功']);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  test('the checks in their order: the title under its field, then the body, then the sign-in', async () => {
    // Signed out from the start, yet that message comes last, because the user is looked up only
    // after title and body have passed.
    const { editor, api, messages } = setUp({ userId: null });
    await editor.submit();
    expect(editor.titleError).toBe('请输入故事标题');
    expect(messages).toEqual([]);
    editor.setTitle('题');
    await editor.submit();
    // The error is worked out anew on each submit; setTitle alone leaves the old one standing.
    expect(editor.titleError).toBeUndefined();
    expect(messages).toEqual(['请输入故事内容']);
    // Nine characters, one short of the minimum; the next body has exactly ten and gets through to
    // the sign-in check.
    editor.body = '九个字九个字九个字';
    await editor.submit();
    editor.body = '十个字十个字十个字十';
    await editor.submit();
    expect(messages).toEqual(['请输入故事内容', '故事内容至少需要10个字符', '用户未登录']);
    expect(api.createStory).not.toHaveBeenCalled();
    expect(editor.submitting).toBe(false);
  });

  test('editing and removing all three pictures sends an update without pictures', async () => {
    const { editor, api, messages } = setUp({ story: EDITED });
    // Loops over a copy, so that removing entries cannot disturb the iteration.
    for (const picture of [...editor.pictures.attachments]) editor.pictures.remove(picture.key);
    await editor.submit();
    // An emptied picture list goes out as undefined, not as an empty array, while the untouched
    // document is still sent.
    expect(api.updateStory).toHaveBeenCalledWith(
      7,
      '迁徙记',
      '从莆田到福州的一段往事。',
      undefined,
      [expect.objectContaining({ url: 'http://h/uploads/d.pdf', name: '谱.pdf', size: 2048 })],
      'migration',
    );
    expect(messages).toEqual(['更新成功']);
  });

  test('a submit while a picture uploads waits for it and sends it; a second submit does nothing', async () => {
    const { editor, api, answer } = setUp();
    editor.setTitle('题目');
    editor.body = '一二三四五六七八九十';
    void editor.pickImage();
    await settle();
    // Not awaited, since this submit is held up by the picture that is answered below.
    const first = editor.submit();
    await settle();
    expect(editor.submitting).toBe(true);
    // Can be awaited at once: with submitting already true, it returns before sending anything.
    await editor.submit();
    expect(api.createStory).not.toHaveBeenCalled();
    await answer(uploaded('http://h/uploads/late.png'));
    await first;
    expect(api.createStory).toHaveBeenCalledTimes(1);
    // Index 3 holds the pictures, including the one whose address arrived after the submit began.
    expect(api.createStory.mock.calls[0][3]).toEqual(['http://h/uploads/late.png']);
  });

  test('an upload refused while the submit waits stops it', async () => {
    const { editor, api, answer, messages } = setUp();
    editor.setTitle('题目');
    editor.body = '一二三四五六七八九十';
    void editor.pickDocument();
    await settle();
    const submitting = editor.submit();
    await answer({ success: false, message: '文件过大' });
    await submitting;
    expect(api.createStory).not.toHaveBeenCalled();
    // Two messages from two places: the first comes from the refused upload, the second from the
    // submit when it finds the documents not ready.
    expect(messages).toEqual(['文件过大', '文档上传失败']);
    expect(editor.submitting).toBe(false);
  });

  test.each<[string, Reply | Error, string]>([
    [
      'a refusal with its message',
      { success: false, message: '只有作者或族谱创建者可以修改此故事' },
      '只有作者或族谱创建者可以修改此故事',
    ],
    ['a refusal without one', { success: false }, '更新失败'],
    ['a throw', new Error('boom'), '操作失败'],
  ])('an update ending in %s keeps the page open', async (_case, reply, text) => {
    const { editor, api, messages, closed } = setUp({ story: EDITED });
    // A rejection ends in submit's catch with its general text, whereas a refusal is reported
    // while sending, with the server's message or '更新失败'.
    if (reply instanceof Error) api.updateStory.mockRejectedValueOnce(reply);
    else api.updateStory.mockResolvedValueOnce(reply);
    await editor.submit();
    expect(messages).toEqual([text]);
    expect(closed).not.toHaveBeenCalled();
    // The flag is cleared after every failure, so the user can submit again from the open page.
    expect(editor.submitting).toBe(false);
  });
});
