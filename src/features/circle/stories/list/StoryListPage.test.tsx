import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList, RefreshControl } from 'react-native';

import type { ApiResponse } from '../../../../core/api/ApiResponse';
import type { Json, JsonObject } from '../../../../core/json';
import { captureDebugLog } from '../../../../core/log/debugLog';
import { pageEntry, pushPage, registerPages } from '../../../../core/navigation/pages';
import { deferred, settle, type Deferred } from '../../../../testing/async';
import { renderPageStack, topPage } from '../../../../testing/pageStack';
import { captureSnacks, stubPages } from '../../../../testing/stubPages';
import { StoryDetailPageRef, StoryEditorPageRef, StoryListPageRef } from '../../pageRefs';
import { Story } from '../Story';
import { StoryCard } from './StoryCard';
import { StoryListPage } from './StoryListPage';

/** One fake server per test: each page request waits until the test answers it. */
function fakeServer() {
  const replies: Deferred<ApiResponse<JsonObject>>[] = [];
  const asked: { page: number; category: string | undefined }[] = [];
  const api = {
    getStoryList: jest.fn((_genealogyId: number, page: number, category?: string) => {
      asked.push({ page, category });
      const reply = deferred<ApiResponse<JsonObject>>();
      replies.push(reply);
      return reply.promise;
    }),
  };
  return {
    api,
    asked,
    /** Answers the oldest open request and lets the page take it in. */
    async answer(reply: ApiResponse<JsonObject>) {
      const next = replies.shift();
      if (next === undefined) throw new Error('no page asked for');
      await act(async () => {
        next.resolve(reply);
        await settle();
      });
    },
  };
}

const stories = (from: number, count: number, fields: JsonObject = {}): Json[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: '故事' + (from + i),
    content: '正文',
    authorName: '林德昌',
    category: 'history',
    ...fields,
  }));

const page = (items: Json[], total: number): ApiResponse<JsonObject> => ({
  success: true,
  data: { stories: items, total },
});

let server: ReturnType<typeof fakeServer>;
const stubs = stubPages();
registerPages([
  pageEntry(StoryListPageRef, (props) => <StoryListPage {...props} api={server.api} />),
  pageEntry(StoryDetailPageRef, stubs.page('detail')),
  pageEntry(StoryEditorPageRef, stubs.page('editor')),
]);

let snacks: ReturnType<typeof captureSnacks>;
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  server = fakeServer();
  stubs.reset();
  snacks = captureSnacks();
  log = captureDebugLog();
});
afterEach(() => {
  snacks.stop();
  log.restore();
});

async function openList() {
  await renderPageStack();
  await act(async () => {
    pushPage(StoryListPageRef, { genealogyId: 1 });
    await settle();
  });
  await act(settle);
}

const list = () => screen.UNSAFE_getByType(FlatList);
const shownIds = () => (list().props.data as Story[]).map((story) => story.id);
const reachEnd = () => act(() => list().props.onEndReached());
const tap = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await settle();
  });

describe('paging', () => {
  test('pages of ten while fewer are held than the total; then the trailing row goes', async () => {
    await openList();
    expect(screen.getByTestId('story-list-loading')).toBeTruthy();
    await server.answer(page(stories(1, 10), 25));
    expect(screen.getByTestId('story-list-more-next')).toBeTruthy();
    await reachEnd();
    expect(screen.getByTestId('story-list-more-loading')).toBeTruthy();
    await server.answer(page(stories(11, 10), 25));
    await reachEnd();
    await server.answer(page(stories(21, 5), 25));
    expect(shownIds()).toHaveLength(25);
    expect(screen.queryByTestId('story-list-more-next')).toBeNull();
    await reachEnd();
    expect(server.asked.map((a) => a.page)).toEqual([1, 2, 3]);
    expect(server.asked.every((a) => a.category === undefined)).toBe(true);
  });

  test('an empty or failing next page asks nothing more until the end is reached again', async () => {
    await openList();
    await server.answer(page(stories(1, 10), 30));
    await reachEnd();
    // An empty page: nothing more held, yet still fewer than the total.
    await server.answer(page([], 30));
    await act(settle);
    expect(server.asked).toHaveLength(2);
    expect(screen.getByTestId('story-list-more-next')).toBeTruthy();
    await reachEnd();
    // The page number moved on after the empty page; a failed one leaves it.
    await server.answer({ success: false, message: '服务器繁忙' });
    await act(settle);
    expect(server.asked).toHaveLength(3);
    await reachEnd();
    expect(server.asked.map((a) => a.page)).toEqual([1, 2, 3, 3]);
    expect(snacks.texts).toEqual([]);
  });

  test('a pull starts again at page 1 and replaces the list', async () => {
    await openList();
    await server.answer(page(stories(1, 10), 12));
    await reachEnd();
    await server.answer(page(stories(11, 2), 12));
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      await settle();
    });
    await server.answer(page(stories(50, 3), 3));
    expect(shownIds()).toEqual([50, 51, 52]);
    expect(server.asked.map((a) => a.page)).toEqual([1, 2, 1]);
  });

  test('an unreadable story leaves the list as it was, and only writes its log line', async () => {
    await openList();
    await server.answer(page(stories(1, 3), 3));
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      await settle();
    });
    await server.answer(page([...stories(7, 2), { id: 9, title: 42 }], 3));
    expect(shownIds()).toEqual([1, 2, 3]);
    expect(log.lines).toContainEqual(expect.stringMatching(/^加载故事列表失败: Story: "title"/));
    expect(snacks.texts).toEqual([]);
  });
});

describe('the chips', () => {
  test('a chip starts again at page 1 with its category; 全部 sends none', async () => {
    await openList();
    expect(screen.getByTestId('story-chip-all')).toBeSelected();
    await server.answer(page(stories(1, 10), 20));
    await tap('story-chip-rules');
    expect(screen.getByTestId('story-chip-rules')).toBeSelected();
    expect(screen.getByTestId('story-chip-all')).not.toBeSelected();
    await server.answer(page(stories(30, 2, { category: 'rules' }), 2));
    expect(shownIds()).toEqual([30, 31]);
    // The chosen chip again: page 1 once more.
    await tap('story-chip-rules');
    await server.answer(page(stories(30, 2, { category: 'rules' }), 2));
    await tap('story-chip-all');
    expect(server.asked).toEqual([
      { page: 1, category: undefined },
      { page: 1, category: 'rules' },
      { page: 1, category: 'rules' },
      { page: 1, category: undefined },
    ]);
  });

  test('tapped while the first page loads, the overtaken reply is dropped', async () => {
    await openList();
    await tap('story-chip-migration');
    expect(server.asked).toEqual([
      { page: 1, category: undefined },
      { page: 1, category: 'migration' },
    ]);
    // The first page of all categories answers late: it does not land under the chip.
    await server.answer(page(stories(1, 10), 40));
    expect(screen.getByTestId('story-list-loading')).toBeTruthy();
    await server.answer(page(stories(60, 1, { category: 'migration' }), 1));
    expect(shownIds()).toEqual([60]);
    expect(screen.queryByTestId('story-list-more-next')).toBeNull();
  });

  test('a chip tapped during a next page drops that page', async () => {
    await openList();
    await server.answer(page(stories(1, 10), 30));
    await reachEnd();
    await tap('story-chip-other');
    await server.answer(page(stories(11, 10), 30));
    await server.answer(page(stories(80, 2, { category: 'other' }), 2));
    expect(shownIds()).toEqual([80, 81]);
  });
});

describe('opening other pages', () => {
  test('a genealogy without stories: the empty state; its button opens the editor', async () => {
    await openList();
    await server.answer(page([], 0));
    const empty = screen.getByTestId('story-list-empty');
    for (const text of ['暂无家族故事', '成为第一个讲述家族故事的人吧', '立即编写故事']) {
      expect(empty).toHaveTextContent(text, { exact: false });
    }
    await tap('story-list-write');
    expect(topPage()).toBe('StoryEditorPage');
    expect(stubs.opened[0]).toEqual({ page: 'editor', props: { genealogyId: 1 } });
  });

  test('a failed first load shows the empty state, silently', async () => {
    await openList();
    await server.answer({ success: false, message: '服务器繁忙' });
    expect(screen.getByTestId('story-list-empty')).toBeTruthy();
    expect(screen.queryByText('重新加载')).toBeNull();
    expect(snacks.texts).toEqual([]);
  });

  test('the add icon opens the editor with the chosen category; closing it reloads page 1', async () => {
    await openList();
    await server.answer(page(stories(1, 2), 2));
    await tap('story-chip-migration');
    await server.answer(page(stories(5, 1, { category: 'migration' }), 1));
    await tap('story-list-add');
    expect(stubs.opened[0]).toEqual({
      page: 'editor',
      props: { genealogyId: 1, initialCategory: 'migration' },
    });
    await tap('stub-close-editor');
    expect(topPage()).toBe('StoryListPage');
    expect(server.asked.at(-1)).toEqual({ page: 1, category: 'migration' });
  });

  test('a card opens its story; coming back, even without a change, reloads page 1', async () => {
    await openList();
    await server.answer(page(stories(1, 10), 15));
    await reachEnd();
    await server.answer(page(stories(11, 5), 15));
    await tap('story-card-2');
    expect(stubs.opened[0]).toEqual({ page: 'detail', props: { storyId: 3 } });
    await tap('stub-close-detail');
    expect(server.asked.map((a) => a.page)).toEqual([1, 2, 1]);
    await server.answer(page(stories(1, 10), 14));
    expect(shownIds()).toHaveLength(10);
  });
});

describe('the card', () => {
  test('the first picture as the cover, the badge, the author and the counts', () => {
    const story = Story.fromJson({
      title: '标题',
      content: '正文',
      authorName: '林秀英',
      images: ['/uploads/a.png', '/uploads/b.png'],
      category: 'recipes',
      viewCount: 7,
      commentCount: 3,
    });
    render(<StoryCard story={story} onPress={() => undefined} testID="card" />);
    expect(screen.getByTestId('card-cover')).toBeTruthy();
    for (const text of ['标题', '正文', '📖 其他', '林秀英', '7', '3']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    render(<StoryCard story={Story.fromJson({})} onPress={() => undefined} testID="bare" />);
    expect(screen.queryByTestId('bare-cover')).toBeNull();
  });
});
