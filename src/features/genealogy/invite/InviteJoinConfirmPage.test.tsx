/*
 * Tests the join page through its rendered output, with a fake API, a fake genealogy holder and a
 * navigator whose dispatch does nothing. `open` builds these, renders the page and waits for the
 * first load; `press` taps a button and waits for what follows. Snack bars are read from the
 * request stream instead of the screen, so `beforeEach` must subscribe before a test opens the
 * page. The cases cover defaults, the full card, double taps, failed joins and failed loads.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { JsonObject } from '../../../core/json';
import { navigatorKey } from '../../../core/navigation/navigatorKey';
import { ChangeNotifier } from '../../../core/state/ChangeNotifier';
import { HolderScope, RootHolderScope } from '../../../core/state/RootHolders';
import { deferred, settle } from '../../../testing/async';
import { snackRequests, type SnackRequest } from '../../../widgets/showSnack';
import { GenealogyProviderKey, type GenealogyProvider } from '../GenealogyProvider';
import { InviteJoinConfirmPage, type InviteJoinApi } from './InviteJoinConfirmPage';

// Replaces the native safe-area module with the library's own Jest mock. `requireActual` sits
// inside the factory because Jest hoists this call above the imports.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

type Reply = ApiResponse<JsonObject>;

/**
 * Filled by the listener in `beforeEach`, in the order the requests are made.
 */
let snacks: SnackRequest[];
let stopSnacks: () => void;
beforeEach(() => {
  // A fresh array for each test, so an exact comparison can't pick up requests from an earlier
  // one.
  snacks = [];
  stopSnacks = snackRequests.listen((request: SnackRequest) => snacks.push(request));
  // The page's `goBack` asks both questions before it navigates, so both are answered with true.
  jest.spyOn(navigatorKey, 'isReady').mockReturnValue(true);
  jest.spyOn(navigatorKey, 'canGoBack').mockReturnValue(true);
});
// Unsubscribing keeps listeners from piling up, and restoring the spies gives the next test the
// real `create` and navigator methods to spy on again.
afterEach(() => {
  stopSnacks();
  jest.restoreAllMocks();
});

/**
 * `info` is the reply to the first load; `accept` is a function so that a test can delay or throw,
 * and it succeeds by default.
 */
async function open(info: Reply, accept: () => Promise<Reply> = async () => ({ success: true })) {
  // A real `ChangeNotifier` with the needed fields added, so the page can subscribe to it as it
  // would to the provider. The id 5 lets a test check that joining leaves the current genealogy
  // alone.
  const holder = Object.assign(new ChangeNotifier(), {
    currentGenealogy: { id: 5 },
    loadGenealogies: jest.fn(async () => undefined),
  });
  // Must be set before rendering, because the page obtains its holder through this key.
  jest
    .spyOn(GenealogyProviderKey, 'create')
    .mockReturnValue(holder as unknown as GenealogyProvider);
  const dispatch = jest.spyOn(navigatorKey, 'dispatch').mockImplementation(() => undefined);
  // `satisfies` checks the object against the API type but keeps the mock types, so call counts
  // can be asserted without casts.
  const api = {
    getInviteInfo: jest.fn(async () => info),
    acceptInviteByCode: jest.fn(accept),
  } satisfies InviteJoinApi;
  // A new scope for each render keeps holders from being shared between tests. The code contains
  // characters with a meaning in URLs, to show that the page passes it to the API unchanged.
  render(
    <RootHolderScope scope={new HolderScope()}>
      <InviteJoinConfirmPage inviteCode="a/b?c#d" api={api} />
    </RootHolderScope>,
  );
  await act(settle);
  return { api, holder, dispatch };
}

/**
 * The promise work started by the tap has to finish inside `act`, so that its state updates are
 * rendered before the next assertion.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await settle();
  });
}

// The two missing-name texts differ: the card says "未知族谱", the success dialog "该族谱".
test('an information map without optional fields shows the defaults; without a name the dialog says 该族谱', async () => {
  const { api, holder, dispatch } = await open({ success: true, data: {} });
  expect(api.getInviteInfo).toHaveBeenCalledWith('a/b?c#d');
  expect(screen.getByTestId('invite-join-name')).toHaveTextContent('未知族谱');
  expect(screen.queryByTestId('invite-join-surname')).toBeNull();
  expect(screen.queryByTestId('invite-join-hall')).toBeNull();
  expect(screen.queryByTestId('invite-join-description')).toBeNull();
  expect(screen.getByTestId('invite-join-count')).toHaveTextContent('成员数: 0 人');

  await press('invite-join-confirm');
  expect(holder.loadGenealogies).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('invite-join-success-text')).toHaveTextContent('您已成功加入 "该族谱"');
  // Both buttons stay disabled behind the dialog.
  expect(screen.getByTestId('invite-join-confirm')).toBeDisabled();
  expect(screen.getByTestId('invite-join-cancel')).toBeDisabled();
  await press('invite-join-enter');
  // Entering returns to the first page of the stack and, as the next line checks, doesn't switch
  // the current genealogy.
  expect(dispatch).toHaveBeenCalledWith(StackActions.popToTop());
  expect(holder.currentGenealogy).toEqual({ id: 5 });
});

test('the full card', async () => {
  await open({
    success: true,
    data: {
      name: '林氏族谱',
      surname: '林',
      hallName: '西河堂',
      memberCount: 31,
      description: '耕读传家',
    },
  });
  expect(screen.getByTestId('invite-join-surname')).toHaveTextContent('姓氏: 林');
  expect(screen.getByTestId('invite-join-hall')).toHaveTextContent('堂号: 西河堂');
  expect(screen.getByTestId('invite-join-count')).toHaveTextContent('成员数: 31 人');
  expect(screen.getByTestId('invite-join-description')).toHaveTextContent('耕读传家');
});

test('two fast taps send one accept', async () => {
  // The unresolved reply keeps the first join running while the second tap arrives; an immediate
  // answer would not test the overlap.
  const reply = deferred<Reply>();
  const { api } = await open({ success: true, data: { name: '林氏族谱' } }, () => reply.promise);
  fireEvent.press(screen.getByTestId('invite-join-confirm'));
  fireEvent.press(screen.getByTestId('invite-join-confirm'));
  await act(async () => {
    reply.resolve({ success: true });
    await settle();
  });
  expect(api.acceptInviteByCode).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('invite-join-success-text')).toHaveTextContent(
    '您已成功加入 "林氏族谱"',
  );
});

// Each row gives a name, the behaviour of the accept call and the expected text. A server message
// is shown as it is, while an exception's text is added to a prefix.
test.each<[string, () => Promise<Reply>, string]>([
  [
    'a refusal with a message',
    async () => ({ success: false, message: '您已是该族谱成员' }),
    '您已是该族谱成员',
  ],
  ['a refusal without one', async () => ({ success: false }), '加入族谱失败'],
  [
    'an exception',
    async () => {
      throw new Error('断网');
    },
    '加入族谱失败: 断网',
  ],
])(
  '%s: a red snack bar for 2 s, and the button may be tapped again',
  async (_case, accept, text) => {
    const { api } = await open({ success: true, data: { name: '林氏族谱' } }, accept);
    await press('invite-join-confirm');
    // Comparing the whole array also proves that one failure produces a single snack bar.
    expect(snacks).toEqual([
      expect.objectContaining({ text, backgroundColor: '#F44336', durationMs: 2000 }),
    ]);
    expect(screen.getByTestId('invite-join-confirm')).toBeEnabled();
    await press('invite-join-confirm');
    // The second call shows that the join lock was released, beyond the button merely looking
    // enabled.
    expect(api.acceptInviteByCode).toHaveBeenCalledTimes(2);
  },
);

// A success without data counts as a failure too, with its own text because the reply brings no
// message.
test.each<[string, Reply, string]>([
  ['a refusal', { success: false, message: '邀请码无效或已过期' }, '邀请码无效或已过期'],
  ['no data', { success: true }, '无法获取族谱信息'],
])('%s shows the error view with only "返回"', async (_case, info, text) => {
  await open(info);
  expect(screen.getByTestId('invite-join-error-text')).toHaveTextContent(text);
  expect(screen.queryByTestId('invite-join-confirm')).toBeNull();
  expect(screen.getByTestId('invite-join-back')).toBeTruthy();
});
