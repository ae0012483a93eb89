import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { ApiResponse } from '../../../core/api/ApiResponse';
import { UserInfo } from '../../../models/UserInfo';
import { snackRequests, type SnackRequest } from '../../../widgets/showSnack';
import { ChangePhonePage } from './ChangePhonePage';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

type Reply = ApiResponse<unknown>;

const mockApi = {
  sendCode: jest.fn<Promise<Reply>, [string]>(),
  changePhone: jest.fn<Promise<Reply>, [string, string]>(),
};
const mockAuth = {
  user: undefined as UserInfo | undefined,
  updateUser: jest.fn(async (user: UserInfo) => {
    mockAuth.user = user;
  }),
};
const mockGoBack = jest.fn();

jest.mock('../../../core/api/apiClient', () => ({ apiClient: () => mockApi }));
jest.mock('../AuthProvider', () => ({ useAuthProvider: () => mockAuth }));
jest.mock('../../../core/navigation/navigatorKey', () => ({
  navigatorKey: { isReady: () => true, canGoBack: () => true, goBack: () => mockGoBack() },
}));

let snacks: SnackRequest[];
let stopSnacks: () => void;

beforeEach(() => {
  mockApi.sendCode.mockReset().mockResolvedValue({ success: true, code: 200 });
  mockApi.changePhone.mockReset().mockResolvedValue({ success: true, code: 200 });
  mockAuth.user = new UserInfo({ id: 2, phone: '13800000002', nickname: '林秀英' });
  mockAuth.updateUser.mockClear();
  mockGoBack.mockClear();
  snacks = [];
  stopSnacks = snackRequests.listen((snack) => snacks.push(snack));
});
afterEach(() => {
  stopSnacks();
  jest.useRealTimers();
});

function fill(phone: string, code = '') {
  fireEvent.changeText(screen.getByTestId('change-phone-number'), phone);
  fireEvent.changeText(screen.getByTestId('change-phone-code'), code);
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

const errorText = () => screen.queryByTestId('change-phone-error');
const codeButton = () => screen.getByTestId('change-phone-send-code');

describe('input checks', () => {
  test.each([
    ['change-phone-send-code', '', '', '请输入手机号'],
    ['change-phone-send-code', '12812345678', '', '请输入正确的手机号'],
    ['change-phone-submit', '13912345678', '', '请输入验证码'],
    ['change-phone-submit', '13912345678', ' 12345 ', '验证码为6位数字'],
  ])('%s with %p / %p shows %p and sends nothing', async (button, phone, code, text) => {
    render(<ChangePhonePage />);
    fill(phone, code);
    await press(button);
    expect(errorText()).toHaveTextContent(text);
    expect(mockApi.sendCode).not.toHaveBeenCalled();
    expect(mockApi.changePhone).not.toHaveBeenCalled();
  });

  test('the number and the code are sent without surrounding blanks', async () => {
    render(<ChangePhonePage />);
    fill('  13912345678 ', ' 654321 ');
    await press('change-phone-send-code');
    await press('change-phone-submit');
    expect(mockApi.sendCode).toHaveBeenCalledWith('13912345678');
    expect(mockApi.changePhone).toHaveBeenCalledWith('13912345678', '654321');
  });
});

describe('the code request', () => {
  test('starts a 60-second countdown that a confirmation does not disturb', async () => {
    jest.useFakeTimers();
    mockApi.changePhone.mockResolvedValue({ success: false, message: '验证码错误', code: 400 });
    render(<ChangePhonePage />);
    fill('13912345678', '000000');
    await press('change-phone-send-code');

    expect(snacks.map((s) => s.text)).toEqual(['验证码已发送']);
    expect(codeButton()).toHaveTextContent('60s');
    expect(codeButton()).toBeDisabled();
    act(() => jest.advanceTimersByTime(1000));
    expect(codeButton()).toHaveTextContent('59s');

    await press('change-phone-submit');
    expect(errorText()).toHaveTextContent('验证码错误');
    act(() => jest.advanceTimersByTime(1000));
    expect(codeButton()).toHaveTextContent('58s');

    act(() => jest.advanceTimersByTime(58_000));
    expect(codeButton()).toHaveTextContent('获取验证码');
    expect(codeButton()).toBeEnabled();
  });

  test.each<[Reply | Error, string]>([
    [
      { success: false, message: '发送过于频繁，请30秒后再试', code: 429 },
      '发送过于频繁，请30秒后再试',
    ],
    [{ success: false, code: 500 }, '发送失败'],
    [new Error('offline'), '网络错误，请稍后重试'],
  ])('a failed request (%p) shows %p and no countdown', async (reply, text) => {
    if (reply instanceof Error) mockApi.sendCode.mockRejectedValue(reply);
    else mockApi.sendCode.mockResolvedValue(reply);
    render(<ChangePhonePage />);
    fill('13912345678');
    await press('change-phone-send-code');
    expect(errorText()).toHaveTextContent(text);
    expect(codeButton()).toHaveTextContent('获取验证码');
    expect(snacks).toEqual([]);
  });
});

describe('the change', () => {
  test('moves the held user to the new number, says so and closes the page', async () => {
    render(<ChangePhonePage />);
    fill('13912345678', '123456');
    await press('change-phone-submit');
    expect(snacks).toEqual([
      expect.objectContaining({
        text: '手机号更换成功',
        durationMs: 4000,
        backgroundColor: '#52C41A',
      }),
    ]);
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    expect(mockAuth.user?.phone).toBe('13912345678');
    expect(mockAuth.user?.nickname).toBe('林秀英');
  });

  test.each<[Reply | Error, string]>([
    [
      { success: false, message: '该手机号已被其他账号使用', code: 400 },
      '该手机号已被其他账号使用',
    ],
    [{ success: false, code: 400 }, '更换失败，错误码: 400'],
    [{ success: false }, '更换失败'],
    [new Error('offline'), '网络错误，请稍后重试'],
  ])('a refusal (%p) shows %p and keeps the inputs', async (reply, text) => {
    if (reply instanceof Error) mockApi.changePhone.mockRejectedValue(reply);
    else mockApi.changePhone.mockResolvedValue(reply);
    render(<ChangePhonePage />);
    fill('13912345678', '123456');
    await press('change-phone-submit');
    expect(errorText()).toHaveTextContent(text);
    expect(screen.getByTestId('change-phone-number').props.value).toBe('13912345678');
    expect(screen.getByTestId('change-phone-code').props.value).toBe('123456');
    expect(mockGoBack).not.toHaveBeenCalled();
    expect(mockAuth.updateUser).not.toHaveBeenCalled();
    expect(screen.getByTestId('change-phone-submit')).toBeEnabled();
  });

  test('while a request runs, inputs and both buttons wait, and a second press sends nothing', async () => {
    let answer: (reply: Reply) => void = () => undefined;
    mockApi.changePhone.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<ChangePhonePage />);
    fill('13912345678', '123456');
    await press('change-phone-submit');

    expect(screen.getByTestId('change-phone-busy')).toBeTruthy();
    expect(screen.getByTestId('change-phone-submit')).toBeDisabled();
    expect(codeButton()).toBeDisabled();
    expect(screen.getByTestId('change-phone-number').props.editable).toBe(false);
    expect(screen.getByTestId('change-phone-code').props.editable).toBe(false);
    await press('change-phone-submit');
    expect(mockApi.changePhone).toHaveBeenCalledTimes(1);

    await act(async () => answer({ success: false, code: 400 }));
    expect(screen.queryByTestId('change-phone-busy')).toBeNull();
    expect(screen.getByTestId('change-phone-number').props.editable).toBe(true);
  });

  test('a reply after the page closed changes nothing on it', async () => {
    let answer: (reply: Reply) => void = () => undefined;
    mockApi.changePhone.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { unmount } = render(<ChangePhonePage />);
    fill('13912345678', '123456');
    await press('change-phone-submit');
    unmount();
    await act(async () => answer({ success: true, code: 200 }));
    expect(snacks).toEqual([]);
    expect(mockGoBack).not.toHaveBeenCalled();
    // The account has moved all the same: the held record follows it.
    expect(mockAuth.user?.phone).toBe('13912345678');
  });
});
