/*
 * Runs the nearby page end to end on a rendered page stack, with a fake API and a fake location
 * service in place of the real ones. A test sets `reply` or `pageGeolocation` first and then calls
 * `open`, which pushes the page and waits for its list. From there it presses elements by test id
 * and checks what is drawn, what the API was called with and which snack texts were sent. The
 * fakes are module state shared by the tests, so `beforeEach` puts them back to a granted
 * permission and twelve relatives.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { JsonObject } from '../../../core/json';
import type { GeolocationService, LocationPermission } from '../../../core/platform/geolocation';
import { navigatorKey } from '../../../core/navigation/navigatorKey';
import { pageEntry, pushPage, registerPages } from '../../../core/navigation/pages';
import { flushMicrotasks } from '../../../testing/async';
import { renderPageStack } from '../../../testing/pageStack';
import { snackRequests, type SnackRequest } from '../../../widgets/showSnack';
import { NearbyRelativesPageRef, type NearbyRelativesPageProps } from '../pageRefs';
import { NearbyRelativesPage } from './NearbyRelativesPage';

/**
 * Even indexes are surnamed 林 and odd ones 李, the first three share the tree, and distances run
 * from 100 to 1200. Index 1 is thus user 101, 李某1, the one woman, at 200, which the details test
 * relies on.
 */
const twelve = Array.from({ length: 12 }, (_, i) => ({
  userId: 100 + i,
  name: (i % 2 === 0 ? '林' : '李') + '某' + i,
  surname: i % 2 === 0 ? '林' : '李',
  gender: i === 1 ? '女' : '男',
  distance: 100 * (i + 1),
  isSameTree: i < 3,
}));

/**
 * Read when the API fake is called, not when it is built, so a test may replace it any time before
 * the load.
 */
let reply: ApiResponse<JsonObject>;
let snacks: SnackRequest[];
let stopSnacks: () => void;
const api = {
  userId: 1 as number | undefined,
  getNearbyRelatives: jest.fn(async () => reply),
  setLocationVisibility: jest.fn(async (): Promise<ApiResponse<JsonObject>> => ({ success: true })),
  greetNearbyRelative: jest.fn(async (): Promise<ApiResponse<JsonObject>> => ({ success: true })),
};
/**
 * The permission is already granted and the first fix succeeds, so the default path neither asks
 * nor falls back to a last known position.
 */
const geolocation = {
  checkPermission: async () => 'whileInUse',
  requestPermission: async () => 'whileInUse',
  getCurrentPosition: async () => ({ latitude: 30, longitude: 114 }),
  getLastKnownPosition: async () => undefined,
  openAppSettings: async () => true,
  openLocationSettings: async () => true,
  isLocationServiceEnabled: async () => true,
} as GeolocationService;

/**
 * The page builds its controller once, on its first render, so a test has to assign this before
 * `open`; a later change would not reach the controller.
 */
let pageGeolocation = geolocation;
function TestPage(props: NearbyRelativesPageProps) {
  return <NearbyRelativesPage {...props} api={api as never} geolocation={pageGeolocation} />;
}
registerPages([pageEntry(NearbyRelativesPageRef, TestPage)]);

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations given to `jest.fn`, so call counts
  // start at zero in each test.
  jest.clearAllMocks();
  pageGeolocation = geolocation;
  reply = { success: true, data: { relatives: twelve, clusters: [] } };
  snacks = [];
  stopSnacks = snackRequests.listen((snack) => snacks.push(snack));
});
afterEach(() => stopSnacks());

/**
 * The default props carry a position, so the page loads at once; `open({})` leaves it out and
 * sends the page through permission and locating. The list replaces the spinner when loading ends,
 * also after a refusal, so waiting for it works for both.
 */
async function open(props: NearbyRelativesPageProps = { latitude: 30, longitude: 114 }) {
  await renderPageStack();
  act(() => void pushPage(NearbyRelativesPageRef, props));
  await act(flushMicrotasks);
  await screen.findByTestId('nearby-list');
}

/**
 * The pattern takes digits only, which keeps `nearby-pin-halo` out of the count.
 */
const pins = () => screen.queryAllByTestId(/^nearby-pin-\d+$/);

test('twelve relatives: eight pins, a halo on the first only; tabs do not move them', async () => {
  await open();
  expect(pins()).toHaveLength(8);
  expect(screen.getAllByTestId('nearby-pin-halo')).toHaveLength(1);
  expect(within(screen.getByTestId('nearby-pin-0')).getByTestId('nearby-pin-halo')).toBeTruthy();
  fireEvent.press(screen.getByTestId('nearby-tab-2'));
  // Tab 2 keeps the relatives with `isSameTree`, indexes 0 to 2, while the map goes on drawing
  // from the unfiltered list.
  expect(screen.queryAllByTestId(/^nearby-relative-\d+$/)).toHaveLength(3);
  expect(pins()).toHaveLength(8);
  // "➕" and "➖" change nothing.
  fireEvent.press(screen.getByTestId('nearby-map-zoom-in'));
  fireEvent.press(screen.getByTestId('nearby-map-zoom-out'));
  expect(api.getNearbyRelatives).toHaveBeenCalledTimes(1);
  expect(pins()).toHaveLength(8);
});

test('no relatives: the grid, the dot and the buttons; "🔍", "未知", the settlements heading', async () => {
  // A successful reply without the two keys reads as two empty lists, not as an error.
  reply = { success: true, data: {} };
  await open();
  expect(pins()).toHaveLength(0);
  expect(screen.getByTestId('nearby-map-locate')).toBeTruthy();
  expect(screen.getByText('附近暂未发现宗亲')).toBeTruthy();
  expect(within(screen.getByTestId('nearby-stat-最近距离')).getByText('未知')).toBeTruthy();
  expect(screen.getByText('🏘️ 宗亲聚居区')).toBeTruthy();
});

test('a pin and a card open the details; "打招呼" greets', async () => {
  await open();
  fireEvent.press(screen.getByTestId('nearby-pin-1'));
  const details = await screen.findByTestId('nearby-details');
  expect(within(details).getByText('姓氏: 李氏')).toBeTruthy();
  expect(within(details).getByText('性别: 女')).toBeTruthy();
  expect(within(details).getByText('距离: 200m')).toBeTruthy();
  fireEvent.press(screen.getByTestId('nearby-details-close'));
  expect(screen.queryByTestId('nearby-details')).toBeNull();

  fireEvent.press(screen.getByTestId('nearby-greet-0'));
  await act(flushMicrotasks);
  // The id reaches the API as the number 100, after the controller has checked that it is all
  // digits.
  expect(api.greetNearbyRelative).toHaveBeenCalledWith(100);
  expect(snacks.map((s) => s.text)).toEqual(['已向 林某0 打招呼']);
});

test('the problem card shows its message and action word', async () => {
  // With this answer the controller does not ask again; it stops before any position is requested
  // and shows the card.
  pageGeolocation = { ...geolocation, checkPermission: async () => 'deniedForever' };
  await open({});
  const card = screen.getByTestId('nearby-problem');
  expect(within(card).getByText('定位权限已被拒绝，请在系统设置中开启')).toBeTruthy();
  expect(within(card).getByText('去设置')).toBeTruthy();
});

test('denied forever: "去设置" opens the app settings; back in the foreground it locates again, and the page stops listening once closed', async () => {
  let foreground: ((state: AppStateStatus) => void) | undefined;
  const remove = jest.fn();
  // Captures the page's listener so the test can play the return to the foreground itself.
  const listen = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    foreground = listener as (state: AppStateStatus) => void;
    return { remove } as never;
  });
  // The first check, on opening, refuses; the second, after the settings, grants.
  const checkPermission = jest
    .fn<Promise<LocationPermission>, []>()
    .mockResolvedValueOnce('deniedForever')
    .mockResolvedValue('whileInUse');
  const openAppSettings = jest.fn(async () => true);
  pageGeolocation = { ...geolocation, checkPermission, openAppSettings };
  try {
    await open({});
    fireEvent.press(screen.getByTestId('nearby-problem'));
    await act(flushMicrotasks);
    expect(openAppSettings).toHaveBeenCalled();
    expect(api.getNearbyRelatives).not.toHaveBeenCalled();
    // Locating starts again only because the press on the card marked the controller as waiting
    // for the settings.
    await act(async () => foreground?.('active'));
    await act(flushMicrotasks);
    expect(checkPermission).toHaveBeenCalledTimes(2);
    expect(api.getNearbyRelatives).toHaveBeenCalledWith(30, 114);
    await screen.findByTestId('nearby-relative-0');
    act(() => navigatorKey.goBack());
    await act(flushMicrotasks);
    expect(remove).toHaveBeenCalled();
  } finally {
    // `clearAllMocks` does not undo a spy's implementation, so it is restored here even when an
    // assertion fails.
    listen.mockRestore();
  }
});
