import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiService } from '../../../app/ApiService';
import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { JsonObject } from '../../../core/json';
import { navigatorKey } from '../../../core/navigation/navigatorKey';
import {
  pageEntry,
  pushPage,
  pushPageForResult,
  registerPages,
} from '../../../core/navigation/pages';
import { resetRootScopeForTests } from '../../../core/state/RootHolders';
import { Genealogy } from '../../../models/Genealogy';
import { deferred, flushMicrotasks } from '../../../testing/async';
import { renderPageStack, topPage } from '../../../testing/pageStack';
import { snackRequests, type SnackRequest } from '../../../widgets/showSnack';
import { GenealogyProviderKey, type GenealogyProvider } from '../../genealogy';
import { AnnouncementDetailPage } from './AnnouncementDetailPage';
import { AnnouncementListPage } from './AnnouncementListPage';
import {
  AnnouncementDetailPageRef,
  AnnouncementListPageRef,
  PublishAnnouncementPageRef,
  type AnnouncementDetailPageProps,
  type PublishAnnouncementPageProps,
  type PublishAnnouncementResult,
} from './announcementPageRefs';
import type { AnnouncementDraft } from './announcementApi';
import { PublishAnnouncementPage } from './PublishAnnouncementPage';

registerPages([
  pageEntry(AnnouncementListPageRef, AnnouncementListPage),
  pageEntry(AnnouncementDetailPageRef, AnnouncementDetailPage),
  pageEntry(PublishAnnouncementPageRef, PublishAnnouncementPage),
]);

const LIN = new Genealogy({ id: 1, name: '林氏族谱', surname: '林', memberCount: 31 });
const BRANCH = new Genealogy({ id: 2, name: '林氏福州支谱', surname: '林', memberCount: 7 });
const NAMELESS = new Genealogy({ id: 3 });

let snacks: SnackRequest[];
let stopSnacks: () => void;
beforeEach(() => {
  snacks = [];
  stopSnacks = snackRequests.listen((snack) => snacks.push(snack));
});
afterEach(() => {
  stopSnacks();
  jest.restoreAllMocks();
  resetRootScopeForTests();
});

function holdGenealogies(
  genealogies: Genealogy[],
  current: Genealogy | undefined = genealogies[0],
) {
  jest
    .spyOn(GenealogyProviderKey, 'create')
    .mockReturnValue({ genealogies, currentGenealogy: current } as unknown as GenealogyProvider);
}

const api = () => ApiService.instance;
const tap = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};

describe('the list page', () => {
  test('shows loading, then the cards with their marks; an error offers "重试"', async () => {
    holdGenealogies([LIN]);
    const first = deferred<ApiResponse<JsonObject[]>>();
    const list = jest.spyOn(api(), 'getAnnouncementList').mockReturnValueOnce(first.promise);
    await renderPageStack();
    act(() => void pushPage(AnnouncementListPageRef, {}));
    expect(await screen.findByText('加载中...')).toBeTruthy();
    expect(screen.getByRole('header', { name: '📜 族谱公告' })).toBeTruthy();
    await act(async () => {
      first.resolve({
        success: true,
        data: [
          { id: 1, type: 2, title: '修谱', isTop: 1, likeCount: 3 },
          { title: '没有编号', type: 9 },
        ],
      });
    });
    const pinned = screen.getByTestId('announcement-card-0');
    expect(within(pinned).getByText('📌 置顶')).toBeTruthy();
    expect(within(pinned).getByText('重要')).toBeTruthy();
    expect(within(pinned).getByText('林氏族谱')).toBeTruthy();
    expect(screen.getByTestId('announcement-card-0-likes')).toHaveTextContent('3');
    expect(within(screen.getByTestId('announcement-card-1')).getByText('未知')).toBeTruthy();
    expect(within(screen.getByTestId('announcement-card-1')).queryByText('📌 置顶')).toBeNull();

    list.mockRejectedValueOnce(new Error('断网'));
    await tap('announcement-chip-3');
    expect(screen.getByText('加载失败: 断网')).toBeTruthy();
    list.mockResolvedValueOnce({ success: true, data: [] });
    await tap('announcement-list-retry');
    expect(list).toHaveBeenLastCalledWith(1, 10, 3);
    expect(screen.getByText('暂无公告')).toBeTruthy();
    expect(screen.getByText('管理员发布公告后将在此显示')).toBeTruthy();
  });
});

describe('the detail page', () => {
  async function openDetail(announcement: JsonObject) {
    holdGenealogies([LIN]);
    jest
      .spyOn(api(), 'getAnnouncementDetail')
      .mockResolvedValue({ success: true, data: announcement });
    jest.spyOn(api(), 'getAnnouncementComments').mockResolvedValue({
      success: true,
      data: [{ userName: '林德昌', replyUserName: '林秀英', content: '好的' }],
    });
    await renderPageStack();
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      result = pushPageForResult<AnnouncementDetailPageProps, boolean>(AnnouncementDetailPageRef, {
        announcementId: 15,
      });
    });
    await screen.findByTestId('announcement-detail-content');
    await act(flushMicrotasks);
    return () => result;
  }

  test('the comments card opens on a tap on "评论" only; its rows name whom they answer', async () => {
    await openDetail({ id: 15, type: 7, commentCount: 1, userName: '' });
    expect(screen.getByTestId('announcement-detail-type')).toHaveTextContent('未知');
    expect(screen.getByTestId('announcement-detail-author')).toHaveTextContent('');
    expect(screen.queryByTestId('announcement-comments')).toBeNull();
    await tap('announcement-detail-comment-count');
    expect(screen.getByTestId('announcement-comments-title')).toHaveTextContent('评论 (1)');
    expect(screen.getByText('回复 @林秀英')).toBeTruthy();
    await tap('announcement-detail-comment-count');
    expect(screen.queryByTestId('announcement-comments')).toBeNull();
  });

  test('a liked announcement shows the filled like; the header reads its date', async () => {
    await openDetail({ id: 15, isLiked: true, likeCount: 4, publishTime: '2024-03-05 09:07:00' });
    // A device hears the like as checked; a browser as a pressed toggle (the browser flow).
    expect(screen.getByTestId('announcement-detail-like').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByTestId('announcement-detail-date')).toHaveTextContent('3月5日 09:07');
  });

  test.each<[string, boolean, 'header' | 'system', boolean | undefined]>([
    ['the header after a like', true, 'header', true],
    ['the header without any action', false, 'header', false],
    ['the system back after a like', true, 'system', undefined],
  ])('leaving by %s', async (_case, like, way, expected) => {
    jest.spyOn(api(), 'likeAnnouncement').mockResolvedValue({ success: true });
    const result = await openDetail({ id: 15, likeCount: 4 });
    if (like) {
      await tap('announcement-detail-like');
      expect(screen.getByTestId('announcement-detail-like-value')).toHaveTextContent('5');
    }
    await act(async () => {
      if (way === 'header') fireEvent.press(screen.getByTestId('announcement-detail-back'));
      else navigatorKey.goBack();
    });
    expect(await result()).toBe(expected);
  });
});

describe('the publish page', () => {
  async function openPublish(
    genealogies: Genealogy[] = [LIN, BRANCH, NAMELESS],
    reply: ApiResponse<JsonObject> = { success: true, data: { id: 9 } },
  ) {
    holdGenealogies(genealogies);
    const create = jest.spyOn(api(), 'createAnnouncement').mockResolvedValue(reply);
    await renderPageStack();
    let result: Promise<PublishAnnouncementResult | undefined> = Promise.resolve(undefined);
    act(() => {
      result = pushPageForResult<PublishAnnouncementPageProps, PublishAnnouncementResult>(
        PublishAnnouncementPageRef,
        { genealogyId: 1, genealogyName: '林氏族谱' },
      );
    });
    await screen.findByTestId('publish-announcement-page');
    return { create, result: () => result };
  }
  const type = (field: 'title' | 'content', text: string) =>
    act(() => fireEvent.changeText(screen.getByTestId('publish-announcement-' + field), text));
  const submitDisabled = () =>
    screen.getByTestId('publish-announcement-submit').props.accessibilityState.disabled;

  test('"发布" waits for both fields; the defaults go in the body; the page closes with its genealogy', async () => {
    const { create, result } = await openPublish();
    expect(submitDisabled()).toBe(true);
    type('title', '   ');
    type('content', '正月初二团拜');
    expect(submitDisabled()).toBe(true);
    type('title', ' 新春团拜 ');
    expect(submitDisabled()).toBe(false);
    await tap('publish-announcement-submit');
    expect(create).toHaveBeenCalledWith({
      genealogyId: 1,
      title: '新春团拜',
      content: '正月初二团拜',
      type: 1,
      isTop: 0,
      isPush: 1,
    } satisfies AnnouncementDraft);
    expect(snacks.map((s) => [s.text, s.backgroundColor, s.durationMs])).toEqual([
      ['发布成功', '#4CAF50', 4000],
    ]);
    expect(await result()).toEqual({ genealogyId: 1 });
  });

  test('the type, both switches and another genealogy reach the body and the result', async () => {
    const { create, result } = await openPublish();
    type('title', '标题');
    type('content', '内容');
    await tap('publish-announcement-type-4');
    await act(async () => {
      fireEvent(screen.getByTestId('publish-announcement-pin'), 'valueChange', true);
      fireEvent(screen.getByTestId('publish-announcement-push'), 'valueChange', false);
    });
    await tap('publish-announcement-genealogy');
    const sheet = screen.getByTestId('announcement-genealogy-sheet');
    expect(within(sheet).getByText('林 · 7人')).toBeTruthy();
    expect(within(sheet).getByText('未知族谱')).toBeTruthy();
    // A row without a name only closes the sheet.
    await tap('announcement-genealogy-row-2');
    expect(screen.queryByTestId('announcement-genealogy-sheet')).toBeNull();
    expect(screen.getByTestId('publish-announcement-genealogy-name')).toHaveTextContent('林氏族谱');
    await tap('publish-announcement-genealogy');
    await tap('announcement-genealogy-row-1');
    expect(screen.getByTestId('publish-announcement-genealogy-name')).toHaveTextContent(
      '林氏福州支谱',
    );
    await tap('publish-announcement-submit');
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({ genealogyId: 2, type: 4, isTop: 1, isPush: 0 }),
    );
    expect(await result()).toEqual({ genealogyId: 2 });
  });

  test("a refusal shows the server's message on red and keeps everything", async () => {
    const { create } = await openPublish([LIN], {
      success: false,
      message: '只有族谱管理员才能发布公告',
    });
    type('title', '标题');
    type('content', '内容');
    await tap('publish-announcement-submit');
    expect(create).toHaveBeenCalledTimes(1);
    expect(snacks.map((s) => [s.text, s.backgroundColor])).toEqual([
      ['只有族谱管理员才能发布公告', '#F44336'],
    ]);
    expect(topPage()).toBe('PublishAnnouncementPage');
    expect(screen.getByTestId('publish-announcement-title').props.value).toBe('标题');
    expect(submitDisabled()).toBe(false);
  });

  test('the title takes 50 characters, an emoji counting once; the 51st is not taken', async () => {
    await openPublish();
    const fifty = '😀' + '字'.repeat(49);
    type('title', fifty);
    expect(screen.getByTestId('publish-announcement-title').props.value).toBe(fifty);
    type('title', fifty + '多');
    expect(screen.getByTestId('publish-announcement-title').props.value).toBe(fifty);
  });

  test('without genealogies the picker only says so', async () => {
    await openPublish([]);
    await tap('publish-announcement-genealogy');
    expect(screen.queryByTestId('announcement-genealogy-sheet')).toBeNull();
    expect(snacks.map((s) => [s.text, s.durationMs])).toEqual([['暂无可选的族谱', 4000]]);
  });
});
