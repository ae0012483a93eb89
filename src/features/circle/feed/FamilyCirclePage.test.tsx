import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList, Pressable, RefreshControl, Text, View } from 'react-native';

import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { Json } from '../../../core/json';
import { captureDebugLog } from '../../../core/log/debugLog';
import { navigatorKey } from '../../../core/navigation/navigatorKey';
import { pageEntry, pushPage, registerPages } from '../../../core/navigation/pages';
import { deferred, settle, type Deferred } from '../../../testing/async';
import { renderPageStack, topPage } from '../../../testing/pageStack';
import { snackRequests } from '../../../widgets/showSnack';
import { CreateGenealogyPageRef } from '../../genealogy';
import { FamilyCirclePageRef, PostDetailPageRef, PublishPostPageRef } from '../pageRefs';
import { cellSize, gridColumns, PostImageGrid } from '../posts/PostImageGrid';
import type { FamilyCircleServices } from './FamilyCircleFeed';
import { FamilyCirclePage } from './FamilyCirclePage';

// The menu opens under its button; the test's views have no window to measure in.
jest.mock('../../../widgets/usePopupMenuAnchor', () => {
  const actual = jest.requireActual('../../../widgets/usePopupMenuAnchor');
  const react = jest.requireActual('react');
  return {
    ...actual,
    usePopupMenuAnchor: () => {
      const [anchor, setAnchor] = react.useState(undefined);
      return {
        ref: { current: null },
        anchor,
        open: () => setAnchor({ top: 100, right: 8 }),
        close: () => setAnchor(undefined),
      };
    },
  };
});

/** One fake server per test: the feed's pages and the genealogy list arrive when the test says. */
function fakeServer() {
  const pages: Deferred<ApiResponse<Json[]>>[] = [];
  const genealogies = deferred<ApiResponse<Json[]>>();
  const asked: number[] = [];
  const api = {
    getUserPosts: jest.fn((page: number) => {
      asked.push(page);
      const reply = deferred<ApiResponse<Json[]>>();
      pages.push(reply);
      return reply.promise;
    }),
    likePost: jest.fn(async () => ({ success: false, message: '点赞失败' })),
    unlikePost: jest.fn(async () => ({ success: true })),
    deletePost: jest.fn(async (): Promise<ApiResponse<undefined>> => ({ success: true })),
    getMyGenealogies: jest.fn(() => genealogies.promise),
  };
  return {
    api,
    asked,
    genealogies,
    /** Answers the oldest page request and lets the page take it in. */
    async answer(reply: ApiResponse<Json[]>) {
      const next = pages.shift();
      if (next === undefined) throw new Error('no page asked for');
      await act(async () => {
        next.resolve(reply);
        await settle();
      });
    },
  };
}

const posts = (from: number, count: number, fields: Record<string, Json> = {}): Json[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    user_id: 9,
    user_name: '林秀英',
    content: '动态' + (from + i),
    like_count: 0,
    is_liked: false,
    ...fields,
  }));

let server: ReturnType<typeof fakeServer>;
const services = (): FamilyCircleServices => ({ api: server.api, storage: { getUserId: () => 2 } });

function Stub(props: { name: string }) {
  return (
    <View testID={'stub-' + props.name}>
      <Pressable testID={'stub-close-' + props.name} onPress={() => navigatorKey.goBack()}>
        <Text>返回</Text>
      </Pressable>
    </View>
  );
}

registerPages([
  pageEntry(FamilyCirclePageRef, () => <FamilyCirclePage services={services()} />),
  pageEntry(PostDetailPageRef, () => <Stub name="detail" />),
  pageEntry(PublishPostPageRef, () => <Stub name="publish" />),
  pageEntry(CreateGenealogyPageRef, () => <Stub name="create" />),
]);

let snacks: string[];
let stopSnacks: () => void;
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  server = fakeServer();
  snacks = [];
  stopSnacks = snackRequests.listen((snack) => snacks.push(snack.text));
  log = captureDebugLog();
});
afterEach(() => {
  stopSnacks();
  log.restore();
});

async function openFeed() {
  await renderPageStack();
  await act(async () => {
    pushPage(FamilyCirclePageRef, {});
    await settle();
  });
  await act(settle);
}

const list = () => screen.UNSAFE_getByType(FlatList);
const shownIds = () => (list().props.data as { id: number }[]).map((post) => post.id);
const reachEnd = () => act(() => list().props.onEndReached());
const pull = () =>
  act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    await settle();
  });

describe('the feed', () => {
  test('pages of 20: the end asks for the next; an empty one ends the paging', async () => {
    await openFeed();
    expect(screen.getByTestId('family-circle-list-loading')).toBeTruthy();
    await server.answer({ success: true, data: posts(1, 20) });
    expect(screen.getByTestId('post-card-0-name')).toHaveTextContent('林秀英');
    await reachEnd();
    await server.answer({ success: true, data: posts(21, 20) });
    expect(shownIds()).toHaveLength(40);
    await reachEnd();
    await server.answer({ success: true, data: [] });
    await reachEnd();
    expect(server.asked).toEqual([1, 2, 3]);
  });

  test('one load at a time: a pull during a next page and the end during a pull load nothing', async () => {
    await openFeed();
    await server.answer({ success: true, data: posts(1, 20) });
    await reachEnd();
    await pull();
    // The pull ended at once.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    await server.answer({ success: true, data: posts(21, 20) });
    await pull();
    await reachEnd();
    expect(server.asked).toEqual([1, 2, 1]);
    await server.answer({ success: true, data: posts(1, 20) });
    expect(shownIds()).toHaveLength(20);
  });

  test('a failing refresh keeps the posts and says nothing; the next page asked is then page 2', async () => {
    await openFeed();
    await server.answer({ success: true, data: posts(1, 20) });
    await reachEnd();
    await server.answer({ success: true, data: posts(21, 20) });
    await pull();
    await server.answer({ success: false, message: '服务器繁忙' });
    expect(shownIds()).toHaveLength(40);
    await reachEnd();
    expect(server.asked).toEqual([1, 2, 1, 2]);
    expect(snacks).toEqual([]);
  });

  test("a failed first load shows the empty state, without the kit's error view or a snack", async () => {
    await openFeed();
    await server.answer({ success: false, message: '获取动态失败' });
    const empty = screen.getByTestId('family-circle-empty');
    for (const text of ['📝', '还没有动态', '快来发布第一条动态吧', '发布动态']) {
      expect(empty).toHaveTextContent(text, { exact: false });
    }
    expect(screen.queryByTestId('family-circle-list-error')).toBeNull();
    expect(screen.queryByText('重新加载')).toBeNull();
    expect(snacks).toEqual([]);
  });

  test('an unreadable post fails the first page with "加载失败: ", keeping what was shown', async () => {
    await openFeed();
    await server.answer({ success: true, data: posts(1, 3) });
    await pull();
    await server.answer({ success: true, data: [...posts(1, 2), { id: 3, is_liked: 1 }] });
    expect(snacks).toEqual([expect.stringMatching(/^加载失败: Post: "is_liked"/)]);
    expect(shownIds()).toEqual([1, 2, 3]);
    // On a next page, the same only ends that load, silently.
    await openFeed();
    await server.answer({ success: true, data: posts(1, 20) });
    await reachEnd();
    await server.answer({ success: true, data: [{ id: 99, content: 5, is_liked: 'no' }] });
    expect(snacks).toHaveLength(1);
  });

  test('a like flips the post whatever the reply said; only one request per post at a time', async () => {
    await openFeed();
    await server.answer({ success: true, data: posts(1, 1, { like_count: 4 }) });
    fireEvent.press(screen.getByTestId('post-card-0-like'));
    fireEvent.press(screen.getByTestId('post-card-0-like'));
    await act(settle);
    expect(server.api.likePost).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('post-card-0-like-count')).toHaveTextContent('5');
    fireEvent.press(screen.getByTestId('post-card-0-like'));
    await act(settle);
    expect(server.api.unlikePost).toHaveBeenCalledWith(1);
    expect(screen.getByTestId('post-card-0-like-count')).toHaveTextContent('4');
  });

  test('only one\'s own posts have the menu; a deletion after the dialog reports "已删除"', async () => {
    await openFeed();
    await server.answer({ success: true, data: [...posts(1, 1), ...posts(2, 1, { user_id: 2 })] });
    expect(screen.queryByTestId('post-card-0-menu')).toBeNull();
    const remove = async () => {
      fireEvent.press(screen.getByTestId('post-card-1-menu'));
      await act(settle);
      fireEvent.press(screen.getByTestId('post-card-1-menu-list-delete'));
      expect(screen.getByTestId('delete-post-dialog-text')).toHaveTextContent(
        '确定要删除这条动态吗？',
      );
      fireEvent.press(screen.getByTestId('delete-post-dialog-confirm'));
      await act(settle);
    };
    server.api.deletePost.mockResolvedValueOnce({ success: false, message: '删除失败' });
    await remove();
    expect(shownIds()).toEqual([1, 2]);
    expect(snacks).toEqual([]);
    await remove();
    expect(server.api.deletePost).toHaveBeenLastCalledWith(2);
    expect(shownIds()).toEqual([1]);
    expect(snacks).toEqual(['已删除']);
  });

  test('closing the detail loads the first page again', async () => {
    await openFeed();
    await server.answer({ success: true, data: posts(1, 2) });
    fireEvent.press(screen.getByTestId('post-card-1-comment'));
    await act(settle);
    expect(topPage()).toBe('PostDetailPage');
    fireEvent.press(screen.getByTestId('stub-close-detail'));
    await act(settle);
    expect(server.asked).toEqual([1, 1]);
  });
});

describe('the compose gate', () => {
  test('waits for the genealogy list, then opens the publish page', async () => {
    await openFeed();
    await server.answer({ success: true, data: [] });
    fireEvent.press(screen.getByTestId('family-circle-compose'));
    fireEvent.press(screen.getByTestId('family-circle-empty-publish'));
    await act(settle);
    expect(topPage()).toBe('FamilyCirclePage');
    await act(async () => {
      server.genealogies.resolve({ success: true, data: [{ id: 1, name: '林氏族谱' }] });
      await settle();
    });
    expect(topPage()).toBe('PublishPostPage');
    // The list was asked for once, at the first frame; the two taps waited for it.
    expect(server.api.getMyGenealogies).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('stub-close-publish'));
    await act(settle);
    // Closed without a result: the feed is not loaded again.
    expect(server.asked).toEqual([1]);
  });

  test('without a genealogy it shows the sheet, whose pages ask for the list again', async () => {
    await openFeed();
    await server.answer({ success: true, data: [] });
    await act(async () => {
      server.genealogies.resolve({ success: true, data: [] });
      await settle();
    });
    fireEvent.press(screen.getByTestId('family-circle-compose'));
    await act(settle);
    expect(screen.getByTestId('no-genealogy-sheet')).toHaveTextContent(
      '您还没有加入过任何族谱家族动态与族谱关联\n先加入或创建一个族谱再分享动态吧',
      { exact: false },
    );
    fireEvent.press(screen.getByTestId('no-genealogy-create'));
    await act(settle);
    expect(topPage()).toBe('CreateGenealogyPage');
    expect(screen.queryByTestId('no-genealogy-sheet')).toBeNull();
    fireEvent.press(screen.getByTestId('stub-close-create'));
    await act(settle);
    expect(server.api.getMyGenealogies).toHaveBeenCalledTimes(2);
  });
});

describe('the picture grid', () => {
  test.each([
    [1, 1, 300],
    [2, 2, 148],
    [3, 3, 97],
    [4, 3, 97],
    [9, 3, 97],
  ])('%i pictures: %i columns of square cells %i wide, 4 apart', (count, columns, side) => {
    expect(gridColumns(count)).toBe(columns);
    expect(cellSize(300, count)).toBe(side);
    render(
      <PostImageGrid
        images={Array.from({ length: count }, (_, i) => '/uploads/' + i + '.png')}
        width={300}
        onOpen={() => undefined}
        testID="grid"
      />,
    );
    const cells = Array.from({ length: count }, (_, i) => screen.getByTestId('grid-' + i));
    for (const cell of cells) expect(cell).toHaveStyle({ width: side, height: side });
    expect(screen.getByTestId('grid')).toHaveStyle({ gap: 4, flexWrap: 'wrap', width: 300 });
  });

  test('a picture that does not load shows the broken-image icon', () => {
    render(
      <PostImageGrid
        images={['/uploads/a.png']}
        width={300}
        onOpen={() => undefined}
        testID="grid"
      />,
    );
    act(() => screen.getByTestId('grid-0-image').props.onError?.({ nativeEvent: { error: 'x' } }));
    expect(screen.getByTestId('grid-0-broken')).toBeTruthy();
  });
});
