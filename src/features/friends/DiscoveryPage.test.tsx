import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import type { ApiResponse } from '../../core/api/ApiResponse';
import type { Json, JsonObject } from '../../core/json';
import { definePage, pageEntry, pushPage, registerPages } from '../../core/navigation/pages';
import type { GeolocationService } from '../../core/platform/geolocation';
import { installMemoryStorage } from '../../core/storage/memoryStores';
import { captureDebugLog } from '../../core/log/debugLog';
import { flushMicrotasks } from '../../testing/async';
import { renderPageStack } from '../../testing/pageStack';
import { stubPages } from '../../testing/stubPages';
import { snackRequests } from '../../widgets/showSnack';
import { FamilyCirclePageRef, PostDetailPageRef } from '../circle';
import { MemberDetailPageRef } from '../tree';
import { DiscoveryPage } from './DiscoveryPage';
import type { DiscoveryApi } from './discovery/DiscoveryController';
import { KEY_DISCOVERY_CACHE } from './discovery/discoveryCache';
import { NearbyRelativesPageRef } from './pageRefs';

const POST: JsonObject = {
  id: 41,
  userName: '林德昌',
  genealogyName: '林氏福州支谱',
  content: '清明祭祖，'.repeat(12),
  likeCount: 0,
  commentCount: 3,
  createdAt: new Date(Date.now() - 5 * 60_000).toISOString(),
};

let replies: {
  recommendations: ApiResponse<Json[]>;
  post: ApiResponse<Json>;
  nearby: ApiResponse<JsonObject>;
};
const api = {
  getRecommendedRelatives: jest.fn(async () => replies.recommendations),
  getSurnames: jest.fn(async () => ({ success: true, data: [] })),
  getLatestFamilyPost: jest.fn(async () => replies.post),
  getNearbyRelatives: jest.fn(async () => replies.nearby),
  greetRecommendedRelative: jest.fn(async () => ({ success: true })),
};
const geolocation: GeolocationService = {
  isLocationServiceEnabled: async () => true,
  checkPermission: async () => 'whileInUse',
  requestPermission: async () => 'whileInUse',
  getCurrentPosition: async () => ({ latitude: 30.5928, longitude: 114.3055 }),
  getLastKnownPosition: async () => undefined,
  openAppSettings: async () => true,
  openLocationSettings: async () => true,
};

const TabRef = definePage('DiscoveryTab', '/discovery-tab-test');
const stubs = stubPages();
registerPages([
  pageEntry(TabRef, () => (
    <DiscoveryPage api={api as unknown as DiscoveryApi} geolocation={geolocation} />
  )),
  pageEntry(FamilyCirclePageRef, stubs.page('circle')),
  pageEntry(PostDetailPageRef, stubs.page('post')),
  pageEntry(NearbyRelativesPageRef, stubs.page('nearby')),
  pageEntry(MemberDetailPageRef, stubs.page('member')),
]);

beforeEach(() => {
  jest.clearAllMocks();
  stubs.reset();
  replies = {
    recommendations: { success: true, data: [] },
    post: { success: true, data: POST },
    nearby: {
      success: true,
      data: { relatives: [{ distance: 1500 }, { distance: 283 }], clusters: [{}] },
    },
  };
});

async function open(cache?: JsonObject) {
  await installMemoryStorage(
    cache === undefined ? {} : { preferences: { [KEY_DISCOVERY_CACHE]: JSON.stringify(cache) } },
  );
  await renderPageStack();
  act(() => void pushPage(TabRef, {}));
  await screen.findByTestId('discovery-page');
  // The first frame, then the cache, the requests, the locating and the nearby summary.
  for (let i = 0; i < 4; i++) await act(() => new Promise((done) => setTimeout(done, 20)));
  await act(flushMicrotasks);
}

test('the header, the newest post cut at 50 units, its time and counts, and the nearby figures', async () => {
  await open();
  expect(screen.getByText('🔍 探索家族')).toBeTruthy();
  expect(screen.getByText('发现更多家族精彩内容')).toBeTruthy();
  const card = screen.getByTestId('discovery-circle-card');
  expect(within(card).getAllByText('林氏福州支谱').length).toBeGreaterThan(0);
  expect(within(card).getByText('林德昌')).toBeTruthy();
  expect(
    within(card).getByText('：' + '清明祭祖，'.repeat(10) + '...', { exact: false }),
  ).toBeTruthy();
  expect(within(card).getByText('5分钟前 · 林氏福州支谱')).toBeTruthy();
  expect(screen.getByText('❤️ 0')).toBeTruthy();
  expect(screen.getByText('💬 3条评论')).toBeTruthy();
  const figure = (label: string) =>
    within(screen.getByTestId('discovery-figure-' + label)).getAllByText(/./)[0];
  expect(figure('附近宗亲').props.children).toBe('2');
  expect(figure('同姓聚居区').props.children).toBe('1');
  expect(figure('最近距离').props.children).toBe('283m');
  expect(screen.getByText('暂无推荐宗亲')).toBeTruthy();
  expect(screen.getByText('完善家族信息，获得更多推荐')).toBeTruthy();
});

test('without a post: the empty texts; every tap on the card opens the circle', async () => {
  replies.post = { success: true };
  await open();
  expect(screen.getByText('分享家族故事，凝聚宗亲情谊')).toBeTruthy();
  expect(screen.getByText('暂无动态，快来发布第一条吧！')).toBeTruthy();
  expect(screen.getByText('💬 0条评论')).toBeTruthy();
  for (const item of [
    'discovery-circle-card',
    'discovery-circle-likes',
    'discovery-circle-comments',
  ]) {
    fireEvent.press(screen.getByTestId(item));
    await act(flushMicrotasks);
    fireEvent.press(await screen.findByTestId('stub-close-circle'));
    await act(flushMicrotasks);
  }
  expect(stubs.opened.map((entry) => entry.page)).toEqual(['circle', 'circle', 'circle']);
});

test.each<[string, JsonObject, unknown[]]>([
  ['a post with an id: its detail', POST, [{ page: 'post', props: { postId: 41 } }]],
  ['a post without an id: nothing', { ...POST, id: null }, []],
])('the comment item, %s', async (_case, post, opened) => {
  replies.post = { success: true, data: post };
  await open();
  fireEvent.press(screen.getByTestId('discovery-circle-comments'));
  await act(flushMicrotasks);
  expect(stubs.opened).toEqual(opened);
});

test('the nearby card opens the nearby page at the position found', async () => {
  await open();
  fireEvent.press(screen.getByTestId('discovery-nearby-card'));
  await act(flushMicrotasks);
  expect(stubs.opened).toEqual([
    { page: 'nearby', props: { latitude: 30.5928, longitude: 114.3055 } },
  ]);
});

describe('the recommended relatives', () => {
  const relative = (userId: number, name: string, more: JsonObject = {}): JsonObject => ({
    userId,
    memberId: 100 + userId,
    name,
    matchRate: 90 - userId,
    ...more,
  });

  test('the first three of five, in order', async () => {
    const names = ['林嘉慧', '林国栋', '林淑芬', '林建平', '林志华'];
    replies.recommendations = {
      success: true,
      data: names.map((name, i) => relative(i + 1, name)),
    };
    await open();
    expect(screen.getAllByTestId(/^discovery-recommendation-\d$/)).toHaveLength(3);
    names.forEach((name, i) => {
      const card = screen.queryByTestId('discovery-recommendation-' + i);
      if (i < 3) expect(within(card!).getByText(name)).toBeTruthy();
      else expect([card, screen.queryByText(name)]).toEqual([null, null]);
    });
  });

  test('a recommendation with a value of the wrong kind is left out and logged; the others draw', async () => {
    const log = captureDebugLog();
    try {
      replies.recommendations = {
        success: true,
        data: [
          relative(1, '林嘉慧'),
          relative(2, '林国栋', { userId: '2' }),
          relative(3, '林淑芬', { matchRate: '高' }),
          relative(4, '林建平'),
        ],
      };
      await open();
    } finally {
      log.restore();
    }
    expect(screen.getByTestId('discovery-recommendation-0')).toBeTruthy();
    expect(screen.queryByTestId('discovery-recommendation-1')).toBeNull();
    expect(screen.queryByTestId('discovery-recommendation-2')).toBeNull();
    // Only the first three are candidates: the fourth does not move up.
    expect(screen.queryByText('林建平')).toBeNull();
    expect(log.lines.filter((line) => line.startsWith('推荐宗亲数据无法显示: '))).toHaveLength(2);
  });

  test('"打招呼" greets the user; the avatar opens the member; without ids both do nothing', async () => {
    const snacks: string[] = [];
    const stop = snackRequests.listen((snack) => snacks.push(snack.text));
    try {
      replies.recommendations = {
        success: true,
        data: [relative(9, '林嘉慧'), { name: '林国栋', matchRate: 60 }],
      };
      await open();
      fireEvent.press(screen.getByTestId('discovery-recommendation-0-greet'));
      await act(flushMicrotasks);
      expect(api.greetRecommendedRelative).toHaveBeenCalledWith(9);
      expect(snacks).toEqual(['打招呼成功！对方会收到您的消息']);

      fireEvent.press(screen.getByTestId('discovery-recommendation-1-greet'));
      fireEvent.press(screen.getByTestId('discovery-recommendation-1-avatar'));
      await act(flushMicrotasks);
      expect(api.greetRecommendedRelative).toHaveBeenCalledTimes(1);
      expect(stubs.opened).toEqual([]);

      fireEvent.press(screen.getByTestId('discovery-recommendation-0-avatar'));
      await act(flushMicrotasks);
      expect(stubs.opened).toEqual([{ page: 'member', props: { memberId: 109 } }]);
    } finally {
      stop();
    }
  });
});
