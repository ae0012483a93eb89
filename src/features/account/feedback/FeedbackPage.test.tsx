/*
 * Renders the feedback form and the list of earlier feedback against a mocked API client, session
 * and navigation, and checks what is sent, what is shown and when the form closes. The session and
 * the API answers live in shared mock objects that a test changes before it renders, and
 * beforeEach puts them back to a signed-in user with id 7 and successful replies. Snacks are
 * collected from the real request channel, so messages are checked as the pages emit them. Presses
 * run inside an async act, which lets the resulting promises settle before the expectations.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import type { ApiResponse } from '../../../core/api/ApiResponse';
import { UserInfo } from '../../../models/UserInfo';
import { snackRequests, type SnackRequest } from '../../../widgets/showSnack';
import type { FeedbackItem } from './feedback';
import { FeedbackPage } from './FeedbackPage';
import { MyFeedbackPageRef } from '../pageRefs';
import { MyFeedbackPage } from './MyFeedbackPage';

// The factory's return value stands in for the whole module, so the default export of the
// package's own jest mock has to be unwrapped here.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Jest hoists the jest.mock calls above these constants and lets their factories refer to outer
 * variables whose names start with "mock", so the prefix has to stay. The factories run while the
 * pages are imported, before these objects exist, which is why they reach them through functions
 * called later.
 */
const mockApi = {
  submitFeedback: jest.fn<
    Promise<ApiResponse<never>>,
    [string | undefined, string, string, number]
  >(),
  getMyFeedback: jest.fn<Promise<ApiResponse<FeedbackItem[]>>, []>(),
};
const mockAuth = { user: undefined as UserInfo | undefined };
const mockNavigation = { goBack: jest.fn(), pushPage: jest.fn() };

jest.mock('../../../core/api/apiClient', () => ({ apiClient: () => mockApi }));
jest.mock('../AuthProvider', () => ({ useAuthProvider: () => mockAuth }));
// closePage itself is not mocked: with isReady and canGoBack both true it goes through to goBack,
// so a counted goBack means that the form asked to close.
jest.mock('../../../core/navigation/navigatorKey', () => ({
  navigatorKey: {
    isReady: () => true,
    canGoBack: () => true,
    goBack: () => mockNavigation.goBack(),
  },
}));
jest.mock('../../../core/navigation/pages', () => ({
  ...jest.requireActual('../../../core/navigation/pages'),
  pushPage: (...args: unknown[]) => mockNavigation.pushPage(...args),
}));

let snacks: SnackRequest[];
let stopSnacks: () => void;

// mockReset also drops replies queued with the "Once" variants, so a leftover answer can't reach
// the next test. The navigation mocks have no behaviour to restore, and clearing their calls is
// enough.
beforeEach(() => {
  mockApi.submitFeedback.mockReset().mockResolvedValue({ success: true, code: 200 });
  mockApi.getMyFeedback.mockReset().mockResolvedValue({ success: true, data: [] });
  mockAuth.user = new UserInfo({ id: 7, nickname: '林德昌' });
  mockNavigation.goBack.mockClear();
  mockNavigation.pushPage.mockClear();
  snacks = [];
  // The listener reads the variable, not the array it held at the time. One left over from an
  // earlier test would push into the new array too and double the snacks, hence the stop in
  // afterEach.
  stopSnacks = snackRequests.listen((snack) => snacks.push(snack));
});
afterEach(() => stopSnacks());

/**
 * Presses and waits for the promise work that follows. A reply still pending does not block it, so
 * the busy state can be looked at afterwards.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('FeedbackPage', () => {
  function write(content: string, contact = '') {
    fireEvent.changeText(screen.getByTestId('feedback-content'), content);
    fireEvent.changeText(screen.getByTestId('feedback-contact'), contact);
  }

  // The second case has 13 characters with its blanks but 9 without them, which shows that the
  // minimum of 10 is measured on the trimmed text.
  test.each([
    ['   ', '请输入反馈内容'],
    ['  一二三四五六七八九  ', '反馈内容至少10个字'],
  ])('content %p shows %p under the input and sends nothing', async (content, text) => {
    render(<FeedbackPage />);
    write(content);
    await press('feedback-submit');
    expect(screen.getByTestId('feedback-content-error')).toHaveTextContent(text);
    expect(mockApi.submitFeedback).not.toHaveBeenCalled();
  });

  test('sends the chosen type, the trimmed content and no contact of blanks, then closes', async () => {
    render(<FeedbackPage />);
    await press('feedback-type-complaint');
    write('  一二三四五六七八九十  ', '   ');
    // The counter takes the raw text: 2 blanks + 10 characters + 2 blanks = 14. The trimmed text
    // has exactly 10 and just passes the minimum.
    expect(screen.getByTestId('feedback-counter')).toHaveTextContent('14/500');
    await press('feedback-submit');
    expect(mockApi.submitFeedback).toHaveBeenCalledWith(
      undefined,
      '一二三四五六七八九十',
      'complaint',
      7,
    );
    expect(snacks).toEqual([
      expect.objectContaining({
        text: '反馈已提交，感谢您的建议！',
        durationMs: 4000,
        backgroundColor: '#52C41A',
      }),
    ]);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('a contact is sent trimmed with the default type', async () => {
    render(<FeedbackPage />);
    write('一二三四五六七八九十', ' a@b.cn ');
    await press('feedback-submit');
    expect(mockApi.submitFeedback).toHaveBeenCalledWith(
      'a@b.cn',
      '一二三四五六七八九十',
      'suggestion',
      7,
    );
  });

  // The three ways to fail: a reply with a message, which is shown as it is, a reply without one,
  // and a rejected call. The last two end in the same fallback text.
  test.each<[ApiResponse<never> | Error, string]>([
    [{ success: false, message: '反馈内容不能超过500个字', code: 400 }, '反馈内容不能超过500个字'],
    [{ success: false, code: 500 }, '提交失败，请重试'],
    [new Error('offline'), '提交失败，请重试'],
  ])('a failure (%p) shows the red %p and keeps the page', async (reply, text) => {
    if (reply instanceof Error) mockApi.submitFeedback.mockRejectedValue(reply);
    else mockApi.submitFeedback.mockResolvedValue(reply);
    render(<FeedbackPage />);
    write('一二三四五六七八九十');
    await press('feedback-submit');
    expect(snacks).toEqual([expect.objectContaining({ text, backgroundColor: '#F5222D' })]);
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    // The button works again and the text is still there, so the user can retry without typing
    // anew.
    expect(screen.getByTestId('feedback-submit')).toBeEnabled();
    expect(screen.getByTestId('feedback-content').props.value).toBe('一二三四五六七八九十');
  });

  // The content is long enough on purpose: the content check comes first and would otherwise stop
  // the submission before the sign-in check.
  test('without a signed-in user nothing is sent', async () => {
    mockAuth.user = undefined;
    render(<FeedbackPage />);
    write('一二三四五六七八九十');
    await press('feedback-submit');
    expect(snacks.map((s) => s.text)).toEqual(['请先登录']);
    expect(mockApi.submitFeedback).not.toHaveBeenCalled();
    expect(screen.getByTestId('feedback-submit')).toBeEnabled();
  });

  test('sends once while the first sending runs', async () => {
    // The promise's executor runs at once, so answer holds the real resolve as soon as the next
    // line is done; the empty function just gives the variable a value until then.
    let answer: (reply: ApiResponse<never>) => void = () => undefined;
    mockApi.submitFeedback.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<FeedbackPage />);
    write('一二三四五六七八九十');
    await press('feedback-submit');
    expect(screen.getByTestId('feedback-busy')).toBeTruthy();
    await press('feedback-submit');
    expect(mockApi.submitFeedback).toHaveBeenCalledTimes(1);
    await act(async () => answer({ success: false }));
    expect(screen.queryByTestId('feedback-busy')).toBeNull();
  });

  test('"我的反馈" opens the list page', async () => {
    render(<FeedbackPage />);
    await press('feedback-open-mine');
    expect(mockNavigation.pushPage).toHaveBeenCalledWith(MyFeedbackPageRef, {});
  });
});

describe('MyFeedbackPage', () => {
  // The ids run down from 3 while the cards are numbered from 0 by position. Between them the
  // items cover no reply, an official reply, a reply to a rejected item and an empty reply.
  const items: FeedbackItem[] = [
    {
      id: 3,
      type: 'bug',
      status: 'pending',
      content: '族谱树加载很慢',
      createdAt: '2025-03-01T08:30:15',
    },
    {
      id: 2,
      type: 'other',
      status: 'processed',
      content: '建议增加导出',
      createdAt: '2025-02-01T10:00:00',
      reply: '已列入计划',
    },
    {
      id: 1,
      type: 'complaint',
      status: 'rejected',
      content: '无法复现的问题',
      createdAt: '',
      reply: '经核实无法复现',
    },
    { id: 0, type: 'suggestion', status: 'processed', content: '空回复', createdAt: '', reply: '' },
  ];

  async function openList() {
    render(<MyFeedbackPage />);
    // The empty act lets the load started on mount finish and the page render its result.
    await act(async () => undefined);
  }

  const card = (index: number) => within(screen.getByTestId('feedback-item-' + index));

  test('shows one card per item in the order given, with badges, time and replies', async () => {
    mockApi.getMyFeedback.mockResolvedValue({ success: true, data: items });
    await openList();

    expect(card(0).getByTestId('feedback-item-type')).toHaveTextContent('🐛 Bug反馈');
    expect(card(0).getByTestId('feedback-item-status')).toHaveTextContent('待处理');
    expect(card(0).getByTestId('feedback-item-time')).toHaveTextContent('2025-03-01 08:30');
    expect(card(0).queryByTestId('feedback-item-reply')).toBeNull();

    expect(card(1).getByTestId('feedback-item-type')).toHaveTextContent('📝 其他');
    expect(card(1).getByTestId('feedback-item-reply')).toHaveTextContent(/官方回复.*已列入计划/);

    expect(card(2).getByTestId('feedback-item-status')).toHaveTextContent('已拒绝');
    expect(card(2).getByTestId('feedback-item-reply')).toHaveTextContent(
      /处理回复.*经核实无法复现/,
    );
    expect(card(2).getByTestId('feedback-item-time')).toHaveTextContent('');

    // An empty reply gives no reply box.
    expect(card(3).queryByTestId('feedback-item-reply')).toBeNull();
  });

  test('an empty list says so', async () => {
    await openList();
    expect(screen.getByText('暂无反馈记录')).toBeTruthy();
  });

  test('without a signed-in user it asks to sign in and loads nothing', async () => {
    mockAuth.user = undefined;
    await openList();
    expect(screen.getByText('请先登录后查看')).toBeTruthy();
    expect(mockApi.getMyFeedback).not.toHaveBeenCalled();
    expect(screen.getByTestId('my-feedback-refresh')).toBeDisabled();
  });

  // In the first two cases the failed reply carries an empty list, which must not replace the
  // cards. The third succeeds without data and still counts as a failure.
  test.each<[ApiResponse<FeedbackItem[]>, string]>([
    [{ success: false, message: '服务器繁忙', code: 503, data: [] }, '服务器繁忙'],
    [{ success: false, code: 500, data: [] }, '加载失败'],
    [{ success: true }, '加载失败'],
  ])('a failed reload (%p) shows %p and keeps the cards', async (reply, text) => {
    mockApi.getMyFeedback.mockResolvedValueOnce({ success: true, data: items.slice(0, 1) });
    await openList();
    mockApi.getMyFeedback.mockResolvedValueOnce(reply);
    await press('my-feedback-refresh');
    expect(snacks).toEqual([expect.objectContaining({ text, backgroundColor: '#F5222D' })]);
    expect(card(0).getByTestId('feedback-item-content')).toHaveTextContent('族谱树加载很慢');
  });

  test('the refresh button loads again and waits while loading', async () => {
    mockApi.getMyFeedback.mockResolvedValueOnce({ success: true, data: [] });
    await openList();
    let answer: (reply: ApiResponse<FeedbackItem[]>) => void = () => undefined;
    mockApi.getMyFeedback.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await press('my-feedback-refresh');
    expect(screen.getByTestId('my-feedback-loading')).toBeTruthy();
    expect(screen.getByTestId('my-feedback-refresh')).toBeDisabled();
    await act(async () => answer({ success: true, data: items.slice(1, 2) }));
    expect(card(0).getByTestId('feedback-item-content')).toHaveTextContent('建议增加导出');
    expect(mockApi.getMyFeedback).toHaveBeenCalledTimes(2);
  });

  test('pulling the list down reloads it', async () => {
    mockApi.getMyFeedback.mockResolvedValue({ success: true, data: items.slice(0, 1) });
    await openList();
    const list = screen.getByTestId('my-feedback-list');
    // Calls the handler on the list's refresh control directly, in place of a pull gesture.
    await act(async () => {
      list.props.refreshControl.props.onRefresh();
    });
    expect(mockApi.getMyFeedback).toHaveBeenCalledTimes(2);
  });
});
