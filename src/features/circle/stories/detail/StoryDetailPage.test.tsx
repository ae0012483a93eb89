/*
 * Drives the story page through taps and typing in a page stack, and checks what is on screen,
 * what the server was asked and which snack bars were shown. Around the page stand a fake server,
 * a signed-in user that a test can change, and stub pages for the editor and the document viewer.
 * The story and its owner arrive without waiting, while each comment page stays pending until the
 * test calls answer, so a test decides what is seen before and after a page lands. The server and
 * the user are set anew before each test; a test that replaces either must do so before openStory.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { ApiResponse } from '../../../../core/api/ApiResponse';
import type { Json, JsonObject } from '../../../../core/json';
import { captureDebugLog } from '../../../../core/log/debugLog';
import { pageEntry, pushPage, registerPages } from '../../../../core/navigation/pages';
import { deferred, settle, type Deferred } from '../../../../testing/async';
import { renderPageStack } from '../../../../testing/pageStack';
import { captureSnacks, stubPages } from '../../../../testing/stubPages';
import { DocumentViewerPageRef, StoryDetailPageRef, StoryEditorPageRef } from '../../pageRefs';
import type { StoryDetailServices } from './StoryDetail';
import { StoryDetailPage } from './StoryDetailPage';

// The menu opens under its button; the test's views have no window to measure in.
jest.mock('../../../../widgets/usePopupMenuAnchor', () => {
  // React is required inside the factory because Jest lifts jest.mock above the imports, so the
  // file's own React import cannot be relied on here.
  const react = jest.requireActual('react');
  return {
    usePopupMenuAnchor: () => {
      const [anchor, setAnchor] = react.useState(undefined);
      // The anchor lives in real state, so open and close render the page again as the menu
      // appears and goes.
      return {
        ref: { current: null },
        anchor,
        // Any defined anchor will do for showing the menu; no test checks this position.
        open: () => setAnchor({ top: 100, right: 8 }),
        close: () => setAnchor(undefined),
      };
    },
  };
});

type Reply = ApiResponse<JsonObject>;
/**
 * It carries no data: sending, liking and deleting look only at success, and the page changes its
 * own state after that.
 */
const OK: Reply = { success: true, message: '操作成功', code: 200 };

/**
 * The author is 2, while the fake owner is 1 and the default user is 9, so the default user may
 * not change the story. The count of 42 is more than any test loads, which tells the server's
 * number apart from the number of comments held.
 */
const STORY: JsonObject = {
  id: 5,
  genealogyId: 1,
  authorId: 2,
  authorName: '林秀英',
  title: '迁徙记',
  content: '正文',
  images: ['/uploads/a.png'],
  documents: [{ url: '/uploads/b.pdf', name: '谱.pdf', size: 2048, extension: 'pdf' }],
  category: 'migration',
  viewCount: 3,
  commentCount: 42,
  createdAt: '2024-03-05T08:07:00',
};

/**
 * Makes count comments with consecutive ids: comments(11, 5) gives 11 to 15. The given fields are
 * spread last and so replace the defaults. The default writer is 9, the same as the default user,
 * so these comments count as one's own unless userId is overridden.
 */
const comments = (from: number, count: number, fields: JsonObject = {}): Json[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    storyId: 5,
    userId: 9,
    userName: '林德昌',
    content: '评论' + (from + i),
    likeCount: 1,
    createdAt: '2024-03-05T09:00:00',
    ...fields,
  }));

/**
 * One fake server per test. The story and the owner answer at once unless the test holds them;
 * every comment page waits until the test answers it.
 */
function fakeServer(options: { story?: Reply; ownerId?: number | null } = {}) {
  // Requests not yet answered, oldest first. A test may end with one still here.
  const commentPages: Deferred<Reply>[] = [];
  // The page numbers in the order they were asked for. A retry of a failed page shows up as a
  // repeated number, as in 1, 2, 2.
  const asked: number[] = [];
  // With ownerId left out the owner is 1, and null is passed on as null. The writing calls succeed
  // by default; a test overrides the next call alone with a "once" mock.
  const api = {
    getStoryDetail: jest.fn(async () => options.story ?? { success: true, data: STORY }),
    getGenealogyDetail: jest.fn(async () => ({
      success: true,
      data: { id: 1, ownerId: options.ownerId === undefined ? 1 : options.ownerId },
    })),
    getStoryComments: jest.fn((_storyId: number, page: number) => {
      asked.push(page);
      const reply = deferred<Reply>();
      commentPages.push(reply);
      return reply.promise;
    }),
    addStoryComment: jest.fn(async (..._args: unknown[]): Promise<Reply> => OK),
    deleteStoryComment: jest.fn(async (..._args: unknown[]): Promise<Reply> => OK),
    likeStoryComment: jest.fn(async (..._args: unknown[]): Promise<Reply> => OK),
    deleteStory: jest.fn(async (..._args: unknown[]): Promise<Reply> => OK),
  };
  return {
    api,
    asked,
    /** Answers the oldest open comment request. */
    async answer(items: Json[] | Reply) {
      // Takes one request off the queue, and throws if there is none, so a test fails here when
      // the page did not ask for the comments it should have.
      const next = commentPages.shift();
      if (next === undefined) throw new Error('no comment page asked for');
      await act(async () => {
        // An array is wrapped as a successful page, and anything else is sent as the whole reply,
        // which is how a test makes a page fail. Resolving inside act lets the resulting state
        // changes render before the test goes on.
        next.resolve(Array.isArray(items) ? { success: true, data: { comments: items } } : items);
        await settle();
      });
    },
  };
}

let server: ReturnType<typeof fakeServer>;
let userId: number | undefined;
/**
 * A function, so that each render reads the server the current test has set. The user is
 * different: StoryDetail reads it once in its constructor, so changing userId after the page has
 * opened has no effect.
 */
const services = (): StoryDetailServices => ({
  api: server.api,
  storage: { getUserId: () => userId },
});
const stubs = stubPages();
// Registered once for the whole module, which is why the stubs are reset before each test instead
// of being made again.
registerPages([
  pageEntry(StoryDetailPageRef, (props) => <StoryDetailPage {...props} services={services()} />),
  pageEntry(StoryEditorPageRef, stubs.page('editor')),
  pageEntry(DocumentViewerPageRef, stubs.page('document')),
]);

let snacks: ReturnType<typeof captureSnacks>;
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  server = fakeServer();
  userId = 9;
  stubs.reset();
  snacks = captureSnacks();
  log = captureDebugLog();
});
afterEach(() => {
  snacks.stop();
  log.restore();
});

/**
 * Opens story 5 and returns with the story shown and the first comment page still pending. A test
 * that needs comments, or the empty state, must call server.answer next.
 */
async function openStory() {
  await renderPageStack();
  await act(async () => {
    pushPage(StoryDetailPageRef, { storyId: 5 });
    await settle();
  });
  // The owner is requested only after the story has been read, so there is a second round of work
  // to let through before the menu can be expected.
  await act(settle);
}

/**
 * Fails when no element has the id, so a tap also checks that the button is there. Settling inside
 * act lets the promises started by the press finish before the next line.
 */
const tap = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await settle();
  });
const type = (testID: string, text: string) =>
  act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), text);
    await settle();
  });
const heading = () => screen.getByTestId('story-comments-title');
/**
 * Reads the list's data and not its drawn rows, because a FlatList may render only some of its
 * items.
 */
const shownComments = () => screen.getByTestId('story-detail-list').props.data as unknown[];

describe('the story', () => {
  test('its gallery, title, author, badge, body, date, documents and the heading the server sent', async () => {
    await openStory();
    await server.answer(comments(1, 3));
    expect(screen.getByTestId('story-picture-0')).toBeTruthy();
    expect(screen.getByTestId('story-detail-title')).toHaveTextContent('迁徙记');
    expect(screen.getByTestId('story-detail-author')).toHaveTextContent('林秀英');
    expect(screen.getByTestId('story-detail-badge')).toHaveTextContent('🏠 迁徙记录');
    expect(screen.getByTestId('story-detail-date')).toHaveTextContent('发布于 2024-03-05 08:07');
    expect(screen.getByTestId('story-document-0')).toHaveTextContent('📕谱.pdf2.0 KB', {
      exact: false,
    });
    // The count the server sent, though fewer comments are loaded.
    expect(heading()).toHaveTextContent('评论 (42)');
    await tap('story-document-0');
    expect(stubs.opened).toEqual([
      { page: 'document', props: { url: '/uploads/b.pdf', name: '谱.pdf' } },
    ]);
  });

  test.each<[string, Reply, string[]]>([
    ['a refused load', { success: false, message: '故事不存在', code: 404 }, ['加载失败']],
    ['a reply without data', { success: true }, ['加载失败']],
    // An unreadable story only writes its log line.
    ['an unreadable story', { success: true, data: { ...STORY, title: 7 } }, []],
  ])('%s shows "加载失败" in place of the content', async (_case, story, shownSnacks) => {
    // Replaces the server made in beforeEach, before openStory so that the page is built with this
    // one.
    server = fakeServer({ story });
    await openStory();
    expect(screen.getByTestId('story-detail-failed')).toHaveTextContent('加载失败');
    expect(snacks.texts).toEqual(shownSnacks);
    // A refusal is reported by a snack bar. A title of 7 instead makes the story's parsing throw,
    // and that path writes to the log and shows no snack bar, though the page looks the same in
    // each case.
    if (shownSnacks.length === 0) {
      expect(log.lines).toContainEqual(expect.stringMatching(/^加载故事详情失败: Story: "title"/));
    }
  });
});

describe('comments', () => {
  test('"加载更多" shows after a full page and goes after a short one', async () => {
    await openStory();
    // The first page is still pending here, so the list shows its spinner and not the invitation
    // to comment.
    expect(screen.queryByTestId('story-detail-no-comments')).toBeNull();
    await server.answer(comments(1, 10));
    await tap('story-comments-more');
    // Page 2 is on its way, and the button is hidden during a load. After the answer it stays
    // hidden for another reason: 5 comments are fewer than a full page of 10.
    expect(screen.queryByTestId('story-comments-more')).toBeNull();
    await server.answer(comments(11, 5));
    expect(screen.queryByTestId('story-comments-more')).toBeNull();
    expect(shownComments()).toHaveLength(15);
    expect(server.asked).toEqual([1, 2]);
  });

  test('an empty next page hides "加载更多"; a failed one keeps it and the page number', async () => {
    await openStory();
    await server.answer(comments(1, 10));
    await tap('story-comments-more');
    await server.answer({ success: false, message: '服务器繁忙' });
    await tap('story-comments-more');
    await server.answer([]);
    expect(screen.queryByTestId('story-comments-more')).toBeNull();
    // The failed load did not move the list on, so the second tap asks for page 2 again. The empty
    // answer then ends the paging.
    expect(server.asked).toEqual([1, 2, 2]);
    // A failed comment page is not announced.
    expect(snacks.texts).toEqual([]);
  });

  test('no comments: the invitation to write the first one', async () => {
    await openStory();
    await server.answer([]);
    expect(screen.getByTestId('story-detail-no-comments')).toHaveTextContent(
      '暂无评论，快来发表第一条评论吧！',
    );
  });

  test('a comment is sent trimmed; the list loads from page 1 and the heading counts what is held', async () => {
    await openStory();
    await server.answer(comments(1, 10));
    await tap('story-comments-more');
    await server.answer(comments(11, 5));
    // The input is still empty, and send returns before it reaches the server.
    await tap('story-comment-send');
    expect(server.api.addStoryComment).not.toHaveBeenCalled();
    await type('story-comment-input', '  好文章  ');
    await tap('story-comment-send');
    // The last two arguments are the answered comment's writer and id, which a plain comment does
    // not have.
    expect(server.api.addStoryComment).toHaveBeenCalledWith(5, '好文章', undefined, undefined);
    // The input is cleared as soon as the server accepts the comment, while the reloaded page is
    // still pending.
    expect(screen.getByTestId('story-comment-input').props.value).toBe('');
    await server.answer(comments(100, 10));
    // The refresh replaced the 15 comments held with the 10 of page 1, so the heading goes from 42
    // to 10.
    expect(heading()).toHaveTextContent('评论 (10)');
    expect(snacks.texts).toEqual(['评论成功']);
    expect(server.asked).toEqual([1, 2, 1]);
  });

  test('the refresh after a send is dropped while a page loads; the count follows what is held', async () => {
    await openStory();
    await server.answer(comments(1, 10));
    // Page 2 is left unanswered on purpose: the list skips a refresh while another load runs.
    await tap('story-comments-more');
    await type('story-comment-input', '好');
    await tap('story-comment-send');
    // No third request was made, yet the send still finishes and counts the 10 comments of page 1.
    expect(server.asked).toEqual([1, 2]);
    expect(heading()).toHaveTextContent('评论 (10)');
    expect(snacks.texts).toEqual(['评论成功']);
  });

  test('a second send while one is on its way sends nothing more', async () => {
    const sent = deferred<Reply>();
    server.api.addStoryComment.mockReturnValueOnce(sent.promise);
    await openStory();
    await server.answer([]);
    await type('story-comment-input', '好');
    await tap('story-comment-send');
    await act(async () => {
      // The send button is disabled by now, but the keyboard's send key still reaches the same
      // method. This call shows that the sending flag itself stops the second request.
      screen.getByTestId('story-comment-input').props.onSubmitEditing();
      await settle();
    });
    expect(server.api.addStoryComment).toHaveBeenCalledTimes(1);
    await act(async () => {
      sent.resolve(OK);
      await settle();
    });
    // This request exists only because the send went through: accepting a comment starts a
    // refresh.
    await server.answer(comments(1, 1));
    expect(snacks.texts).toEqual(['评论成功']);
  });

  test('a refused comment shows the message and keeps the text', async () => {
    server.api.addStoryComment.mockResolvedValueOnce({
      success: false,
      message: '评论内容不能超过1000个字',
    });
    await openStory();
    await server.answer([]);
    await type('story-comment-input', '字'.repeat(1001));
    await tap('story-comment-send');
    expect(snacks.texts).toEqual(['评论内容不能超过1000个字']);
    expect(screen.getByTestId('story-comment-input').props.value).toBe('字'.repeat(1001));
    // With no message in the reply, the page falls back on its own text. The second tap needs no
    // new typing because the refused text was kept.
    server.api.addStoryComment.mockResolvedValueOnce({ success: false });
    await tap('story-comment-send');
    expect(snacks.texts).toEqual(['评论内容不能超过1000个字', '评论失败']);
  });

  test('a reply names the comment and its writer, then the comment input returns', async () => {
    await openStory();
    await server.answer(comments(1, 3, { userId: 4, userName: '林世荣' }));
    await tap('story-comment-1-reply');
    expect(screen.getByTestId('story-reply-line')).toHaveTextContent('回复 林世荣取消');
    // "回复" neither fills nor focuses the input.
    expect(screen.getByTestId('story-reply-input').props.value).toBe('');
    await type('story-reply-input', ' 同意 ');
    await tap('story-reply-send');
    // The row at index 1 holds comment 2, so the call carries writer 4 and comment id 2.
    expect(server.api.addStoryComment).toHaveBeenCalledWith(5, '同意', 4, 2);
    expect(screen.queryByTestId('story-reply-line')).toBeNull();
    expect(screen.getByTestId('story-comment-input')).toBeTruthy();
    await server.answer(comments(1, 4));
    expect(snacks.texts).toEqual(['回复成功']);
  });

  test('"取消" drops the reply and its text', async () => {
    await openStory();
    await server.answer(comments(1, 2));
    await tap('story-comment-0-reply');
    await type('story-reply-input', '草稿');
    await tap('story-reply-cancel');
    expect(screen.queryByTestId('story-reply-line')).toBeNull();
    // Opening the reply again is what shows that the draft was dropped and not merely hidden.
    await tap('story-comment-0-reply');
    expect(screen.getByTestId('story-reply-input').props.value).toBe('');
  });

  test('each like that goes through counts one more; a refused one changes nothing', async () => {
    await openStory();
    await server.answer(comments(1, 2));
    await tap('story-comment-1-like');
    await tap('story-comment-1-like');
    // The comment starts at 1 like, and two accepted likes make 3.
    expect(screen.getByTestId('story-comment-1-likes')).toHaveTextContent('3');
    server.api.likeStoryComment.mockResolvedValueOnce({ success: false, message: '失败' });
    await tap('story-comment-1-like');
    expect(screen.getByTestId('story-comment-1-likes')).toHaveTextContent('3');
    // The refused like was sent as well; it is only the shown number that stays at 3.
    expect(server.api.likeStoryComment).toHaveBeenCalledTimes(3);
    expect(server.api.likeStoryComment).toHaveBeenCalledWith(5, 2);
    expect(snacks.texts).toEqual([]);
  });

  test('only the writer deletes a comment, after saying yes; the heading counts what is left', async () => {
    await openStory();
    await server.answer([
      ...comments(1, 1, { userId: 9 }),
      ...comments(2, 1, { userId: 4 }),
      ...comments(3, 1, { userId: 9, replyCount: 3 }),
    ]);
    // Test ids follow the row's place in the list, so row 1 is comment 2, written by user 4.
    expect(screen.queryByTestId('story-comment-1-delete')).toBeNull();
    expect(screen.getByTestId('story-comment-2-replies')).toHaveTextContent('查看 3 条回复');
    expect(screen.queryByTestId('story-comment-0-replies')).toBeNull();
    await tap('story-comment-0-delete');
    expect(screen.getByTestId('story-confirm-title')).toHaveTextContent('确认删除');
    expect(screen.getByTestId('story-confirm-text')).toHaveTextContent('确定要删除这条评论吗？');
    await tap('story-confirm-cancel');
    // Answering no ends the deletion before any request, and the next tap asks again from the
    // start.
    expect(server.api.deleteStoryComment).not.toHaveBeenCalled();
    await tap('story-comment-0-delete');
    await tap('story-confirm-confirm');
    expect(server.api.deleteStoryComment).toHaveBeenCalledWith(5, 1);
    expect(snacks.texts).toEqual(['删除成功']);
    // Three comments were held and one was removed, so the heading shows 2 and no longer the
    // server's 42.
    expect(heading()).toHaveTextContent('评论 (2)');
    expect(screen.queryByText('评论1')).toBeNull();
  });

  test('signed out: no delete buttons, and a comment still goes to the server', async () => {
    userId = undefined;
    server.api.addStoryComment.mockResolvedValueOnce({ success: false, message: '请先登录' });
    await openStory();
    await server.answer(comments(1, 2, { userId: 9 }));
    expect(screen.queryByTestId('story-comment-0-delete')).toBeNull();
    await type('story-comment-input', '你好');
    await tap('story-comment-send');
    expect(snacks.texts).toEqual(['请先登录']);
  });
});

describe('the story menu', () => {
  test('the owner who did not write it edits: the editor gets the story, which loads again', async () => {
    // User 1 is the fake server's default owner, while the author is 2, so the menu can only come
    // from the ownership check.
    userId = 1;
    await openStory();
    await server.answer(comments(1, 2));
    await tap('story-menu-button');
    expect(screen.getByTestId('story-menu-edit')).toHaveTextContent(/编辑$/);
    expect(screen.getByTestId('story-menu-delete')).toHaveTextContent(/删除$/);
    // The page has already made its first story request, so this single reply goes to the load
    // that follows the editor.
    server.api.getStoryDetail.mockResolvedValueOnce({
      success: true,
      data: { ...STORY, title: '迁徙记（修订）' },
    });
    await tap('story-menu-edit');
    expect(stubs.opened).toEqual([
      {
        page: 'editor',
        props: { genealogyId: 1, story: expect.objectContaining({ id: 5, title: '迁徙记' }) },
      },
    ]);
    // Closing the editor ends the wait in editStory, which then loads the story again.
    await tap('stub-close-editor');
    expect(screen.getByTestId('story-detail-title')).toHaveTextContent('迁徙记（修订）');
    // The comments stay as they were.
    expect(server.asked).toEqual([1]);
    expect(shownComments()).toHaveLength(2);
  });

  test('the author deletes it after saying yes: "删除成功" and the page closes', async () => {
    userId = 2;
    await openStory();
    await server.answer([]);
    await tap('story-menu-button');
    await tap('story-menu-delete');
    expect(screen.getByTestId('story-confirm-text')).toHaveTextContent(
      '确定要删除这个故事吗？删除后无法恢复。',
    );
    await tap('story-confirm-confirm');
    expect(server.api.deleteStory).toHaveBeenCalledWith(5);
    expect(snacks.texts).toEqual(['删除成功']);
    expect(screen.queryByTestId('story-detail-page')).toBeNull();
  });

  test.each<[string, number | undefined]>([
    ['another member', 9],
    ['nobody signed in', undefined],
  ])('%s gets no menu', async (_case, user) => {
    userId = user;
    await openStory();
    await server.answer([]);
    // The story is on screen, so the missing menu comes from the user's rights and not from a load
    // that is unfinished or failed.
    expect(screen.getByTestId('story-detail-title')).toBeTruthy();
    expect(screen.queryByTestId('story-menu-button')).toBeNull();
  });
});
