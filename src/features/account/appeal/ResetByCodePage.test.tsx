import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { TextInput } from 'react-native';

import { captureDebugLog } from '../../../core/log/debugLog';
import type { RouteArgumentMap } from '../../../core/navigation/namedRoutes';
import type { FakeReply } from '../../../testing/fakeFetch';
import { installFakeServer, renderInFrame } from './appealTestSupport';
import { ResetByCodePage } from './ResetByCodePage';

const mockNavigation = { push: jest.fn(), replace: jest.fn(), popToTop: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const value = (testID: string) => screen.getByTestId(testID).props.value;
const errorText = () => screen.queryByTestId('reset-error')?.props.children;

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

function open(reply: FakeReply, argument?: RouteArgumentMap) {
  const installed = installFakeServer(reply);
  renderInFrame(<ResetByCodePage argument={argument} />);
  return installed;
}

function fill(fields: Partial<Record<'number' | 'code' | 'password' | 'confirmation', string>>) {
  if (fields.number !== undefined) type('reset-number', fields.number);
  if (fields.code !== undefined) type('reset-code', fields.code);
  if (fields.password !== undefined) type('reset-password', fields.password);
  if (fields.confirmation !== undefined) type('reset-confirmation', fields.confirmation);
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
  Object.values(mockNavigation).forEach((fn) => fn.mockClear());
});
afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

test.each<[RouteArgumentMap | undefined, string, string]>([
  [undefined, '', ''],
  [{ appealNo: 'AP1' }, 'AP1', ''],
  [{ appealNo: 'AP1', resetCode: 'K7M2P9QX' }, 'AP1', 'K7M2P9QX'],
  [{ appealNo: 7, resetCode: null }, '', ''],
])('opened with %p: number %p, code %p', (argument, number, code) => {
  open({ json: {} }, argument);
  expect(value('reset-number')).toBe(number);
  expect(value('reset-code')).toBe(code);
  expect(value('reset-password')).toBe('');
  expect(value('reset-contact')).toBe('');
});

describe('validation, first failing rule wins', () => {
  test.each([
    [{ number: ' ', code: 'C', password: 'abcdef', confirmation: 'abcdef' }, '请输入申诉单号'],
    [{ number: 'AP1', code: '  ', password: 'abcdef', confirmation: 'abcdef' }, '请输入重置码'],
    [{ number: 'AP1', code: 'C', password: '', confirmation: '' }, '请输入新密码'],
    // The length is checked before the confirmation.
    [{ number: 'AP1', code: 'C', password: '12345', confirmation: 'other' }, '密码长度不能少于6位'],
    [
      { number: 'AP1', code: 'C', password: 'abcdef', confirmation: 'abcdeg' },
      '两次密码输入不一致',
    ],
    [
      { number: 'AP1', code: 'C', password: 'abcdef', confirmation: 'abcdef ' },
      '两次密码输入不一致',
    ],
  ])('%p: %s, nothing sent', async (fields, text) => {
    const { fake } = open({ json: {} });
    fill(fields);
    await press('reset-submit');
    expect(errorText()).toBe(text);
    expect(fake.requests).toHaveLength(0);
  });
});

describe('sending', () => {
  test.each([
    ['', '{"appealNo":"AP1","resetCode":"K7M2","newPassword":" six ch "}'],
    [
      ' 5678 ',
      '{"appealNo":"AP1","resetCode":"K7M2","newPassword":" six ch ","contactLast4":"5678"}',
    ],
  ])('contact %p: number and code trimmed, the password as typed: %s', async (contact, body) => {
    const { fake } = open({ json: { code: 200 } });
    fill({ number: ' AP1 ', code: ' K7M2 ', password: ' six ch ', confirmation: ' six ch ' });
    type('reset-contact', contact);
    await press('reset-submit');
    expect(fake.last().body).toBe(body);
  });

  test('success: the dialog, the button stays busy, "去登录" leaves only the first route', async () => {
    open({ json: { code: 200, message: '密码重置成功' } });
    fill({ number: 'AP1', code: 'K7M2', password: 'abcdef', confirmation: 'abcdef' });
    await press('reset-submit');
    expect(screen.getByTestId('reset-success-dialog')).toBeTruthy();
    expect(screen.getByText('您的密码已成功重置！')).toBeTruthy();
    expect(screen.getByTestId('reset-submit')).toBeDisabled();
    await press('reset-success-login');
    expect(mockNavigation.popToTop).toHaveBeenCalledTimes(1);
  });

  test.each<[string, FakeReply, string]>([
    ['a refusal', { json: { code: 400, message: '重置码错误' } }, '重置码错误'],
    ['a refusal without a message', { json: { code: 400 } }, '重置失败，请检查重置码是否正确'],
    [
      'a refusal with an empty message',
      { json: { code: 400, message: '' } },
      '重置失败，请检查重置码是否正确',
    ],
    ['no connection', new Error('offline'), '重置密码失败: offline'],
    ['an unreadable reply', { body: 'oops', status: 502 }, '重置密码失败: 响应不是 JSON: oops'],
  ])('%s: the error shows and the inputs stay for another try', async (_name, reply, text) => {
    const { fake } = open(reply);
    fill({ number: 'AP1', code: 'K7M2', password: 'abcdef', confirmation: 'abcdef' });
    await press('reset-submit');
    expect(errorText()).toBe(text);
    expect(screen.queryByTestId('reset-success-dialog')).toBeNull();
    expect(value('reset-password')).toBe('abcdef');
    await press('reset-submit');
    expect(fake.requests).toHaveLength(2);
  });
});

test('"next" walks the inputs in order; "go" on the last sends one reset, however often it comes', async () => {
  const { fake } = open({ json: { code: 200 } });
  const focused: string[] = [];
  jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (this: TextInput) {
    focused.push(String(this.props.testID));
  });
  const order = [
    'reset-number',
    'reset-code',
    'reset-contact',
    'reset-password',
    'reset-confirmation',
  ];
  for (const testID of order.slice(0, -1)) {
    expect(screen.getByTestId(testID)).toHaveProp('returnKeyType', 'next');
    fireEvent(screen.getByTestId(testID), 'submitEditing');
  }
  expect(focused).toEqual(order.slice(1));

  fill({ number: 'AP1', code: 'K7M2', password: 'abc', confirmation: 'abc' });
  await act(async () => {
    fireEvent(screen.getByTestId('reset-confirmation'), 'submitEditing');
  });
  // The same checks as the button.
  expect(errorText()).toBe('密码长度不能少于6位');
  expect(fake.requests).toHaveLength(0);

  fill({ password: 'abcdef', confirmation: 'abcdef' });
  const submitKey = screen.getByTestId('reset-confirmation').props.onSubmitEditing as () => void;
  await act(async () => {
    submitKey();
    submitKey();
  });
  expect(fake.requests).toHaveLength(1);
  expect(screen.getByTestId('reset-success-dialog')).toBeTruthy();
});

test('each eye toggles its own input', async () => {
  open({ json: {} });
  const hidden = (testID: string) => screen.getByTestId(testID).props.secureTextEntry;
  expect([hidden('reset-password'), hidden('reset-confirmation')]).toEqual([true, true]);
  expect(screen.getByTestId('reset-toggle-password')).toHaveTextContent('👁️');
  await press('reset-toggle-password');
  expect([hidden('reset-password'), hidden('reset-confirmation')]).toEqual([false, true]);
  expect(screen.getByTestId('reset-toggle-password')).toHaveTextContent('🙈');
  await press('reset-toggle-confirmation');
  expect(hidden('reset-confirmation')).toBe(false);
});
