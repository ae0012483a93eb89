import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { CodeRequestRow } from './CodeRequestRow';
import { DialogAction } from './FormDialog';
import { ErrorLine } from './ErrorLine';
import { SecretInput } from './FormInput';
import { LinkLine } from './LinkLine';
import { PrimaryButton } from './PrimaryButton';
import { textOr } from './textOr';

describe('PrimaryButton and DialogAction while busy', () => {
  test.each([
    [
      'PrimaryButton',
      (onPress: () => void) => (
        <PrimaryButton label="注册" busy onPress={onPress} testID="b" busyTestID="b-busy" />
      ),
    ],
    [
      'DialogAction',
      (onPress: () => void) => <DialogAction label="确认重置" busy onPress={onPress} testID="b" />,
    ],
  ])('%s shows a spinner in place of its label and does not react', (_name, build) => {
    const onPress = jest.fn();
    render(build(onPress));
    expect(screen.getByTestId('b-busy')).toBeTruthy();
    expect(screen.queryByText(/注册|确认重置/)).toBeNull();
    expect(screen.getByTestId('b')).toBeDisabled();
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
  });

  test('an idle button shows its label and reacts', () => {
    const onPress = jest.fn();
    render(<PrimaryButton label="查询进度" onPress={onPress} testID="b" />);
    fireEvent.press(screen.getByText('查询进度'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

test('SecretInput: each input toggles only its own hiding', () => {
  function Two() {
    const [first, setFirst] = useState(true);
    const [second, setSecond] = useState(true);
    const input = (hidden: boolean, toggle: () => void, testID: string) => (
      <SecretInput
        value=""
        onChangeText={() => undefined}
        placeholder=""
        hidden={hidden}
        onToggle={toggle}
        testID={testID}
      />
    );
    return (
      <>
        {input(first, () => setFirst((h) => !h), 'one')}
        {input(second, () => setSecond((h) => !h), 'two')}
      </>
    );
  }
  render(<Two />);
  expect(screen.getByTestId('one').props.secureTextEntry).toBe(true);
  expect(screen.getByTestId('one-toggle')).toHaveTextContent('👁️');
  fireEvent.press(screen.getByTestId('one-toggle'));
  expect(screen.getByTestId('one').props.secureTextEntry).toBe(false);
  expect(screen.getByTestId('one-toggle')).toHaveTextContent('🙈');
  expect(screen.getByTestId('two').props.secureTextEntry).toBe(true);
});

describe('the keyboard step reaches the inner input', () => {
  test.each([
    [
      'SecretInput',
      (ref: React.Ref<TextInput>, onSubmit: () => void) => (
        <SecretInput
          ref={ref}
          value=""
          onChangeText={() => undefined}
          placeholder=""
          hidden
          onToggle={() => undefined}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={onSubmit}
          testID="field"
        />
      ),
    ],
    [
      'CodeRequestRow',
      (ref: React.Ref<TextInput>, onSubmit: () => void) => (
        <CodeRequestRow
          inputRef={ref}
          code=""
          onChangeCode={() => undefined}
          placeholder=""
          inputTestID="field"
          label="获取验证码"
          onRequest={() => undefined}
          enabled
          counting={false}
          buttonTestID="send"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={onSubmit}
        />
      ),
    ],
  ])('%s: the ref is the text input itself, and its key submits', (_name, build) => {
    const ref = createRef<TextInput>();
    const onSubmit = jest.fn();
    render(build(ref, onSubmit));
    // The input with the id, not the row around it or the button beside it.
    expect(ref.current).not.toBeNull();
    expect(ref.current?.props.testID).toBe('field');
    expect(typeof ref.current?.focus).toBe('function');
    const input = screen.getByTestId('field');
    expect(input).toHaveProp('returnKeyType', 'next');
    expect(input).toHaveProp('submitBehavior', 'submit');
    fireEvent(input, 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

test.each([
  [true, 1],
  [false, 0],
])('CodeRequestRow enabled=%p: a tap requests %p codes', (enabled, calls) => {
  const onRequest = jest.fn();
  render(
    <CodeRequestRow
      code=""
      onChangeCode={() => undefined}
      placeholder="请输入验证码"
      inputTestID="code"
      label={enabled ? '获取验证码' : '59s'}
      onRequest={onRequest}
      enabled={enabled}
      counting={!enabled}
      buttonTestID="send"
    />,
  );
  fireEvent.press(screen.getByTestId('send'));
  expect(onRequest).toHaveBeenCalledTimes(calls);
  expect(screen.getByTestId('send')).toHaveTextContent(enabled ? '获取验证码' : '59s');
});

describe('ErrorLine', () => {
  test('shows nothing while empty, unless it keeps its line', () => {
    const { rerender } = render(<ErrorLine text="" testID="e" />);
    expect(screen.queryByTestId('e')).toBeNull();
    rerender(<ErrorLine text="" testID="e" reserveSpace />);
    expect(screen.getByTestId('e')).toHaveTextContent('');
    rerender(<ErrorLine text="请输入手机号" testID="e" />);
    expect(screen.getByTestId('e')).toHaveTextContent('请输入手机号');
  });
});

test.each([
  [true, '已经申诉过？查询处理进度'],
  [false, '查询处理进度'],
])('LinkLine wholeLine=%p: the tappable part reads %p', (wholeLine, tappable) => {
  const onPress = jest.fn();
  render(
    <LinkLine
      prompt="已经申诉过？"
      action="查询处理进度"
      onPress={onPress}
      wholeLine={wholeLine}
      testID="l"
    />,
  );
  expect(screen.getByTestId('l')).toHaveTextContent(tappable);
  fireEvent.press(screen.getByTestId('l'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test.each<[string | undefined, string]>([
  [undefined, '发送失败'],
  ['', '发送失败'],
  ['发送过于频繁', '发送过于频繁'],
])('textOr(%p) gives %p', (text, shown) => {
  expect(textOr(text, '发送失败')).toBe(shown);
});
