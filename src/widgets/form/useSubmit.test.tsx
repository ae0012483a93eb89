import { act, render } from '@testing-library/react-native';
import React from 'react';

import { deferred } from '../../testing/async';
import { firstBlank, useSubmit, type Submit } from './useSubmit';

function Probe(props: { onError?: (error: unknown) => void; expose: (submit: Submit) => void }) {
  const submit = useSubmit({ onError: props.onError });
  props.expose(submit);
  return null;
}

function mount(onError?: (error: unknown) => void) {
  let current: Submit | undefined;
  const view = render(<Probe onError={onError} expose={(submit) => (current = submit)} />);
  return { view, submit: () => current as Submit };
}

test('one action at a time: a second run while one is running does nothing', async () => {
  const { submit } = mount();
  const reply = deferred();
  const action = jest.fn(() => reply.promise);
  let first: Promise<void> = Promise.resolve();
  act(() => {
    first = submit().run(action);
  });
  expect(submit().busy).toBe(true);
  await act(() => submit().run(action));
  expect(action).toHaveBeenCalledTimes(1);
  await act(async () => {
    reply.resolve();
    await first;
  });
  expect(submit().busy).toBe(false);
  await act(() => submit().run(action));
  expect(action).toHaveBeenCalledTimes(2);
});

test('an error goes to the page while it is shown, and the busy state ends', async () => {
  const onError = jest.fn();
  const { submit } = mount(onError);
  await act(() =>
    submit().run(async () => {
      throw new Error('offline');
    }),
  );
  expect(onError).toHaveBeenCalledWith(new Error('offline'));
  expect(submit().busy).toBe(false);
});

test('after the page closed the action learns it and no error reaches the page', async () => {
  const onError = jest.fn();
  const { view, submit } = mount(onError);
  const reply = deferred();
  const seen: boolean[] = [];
  let running: Promise<void> = Promise.resolve();
  act(() => {
    running = submit().run(async (shown) => {
      seen.push(shown());
      await reply.promise;
      seen.push(shown());
      throw new Error('late');
    });
  });
  view.unmount();
  reply.resolve();
  await running;
  expect(seen).toEqual([true, false]);
  expect(onError).not.toHaveBeenCalled();
});

test.each([
  [
    [
      ['', '请输入姓名'],
      ['x', '请输入电话'],
    ],
    '请输入姓名',
  ],
  [[['  ', '请输入姓名']], '请输入姓名'],
  [
    [
      ['林', '请输入姓名'],
      [' ', '请输入电话'],
    ],
    '请输入电话',
  ],
  [[['林', '请输入姓名']], undefined],
] as const)('firstBlank(%j) is %s', (fields, expected) => {
  expect(firstBlank(fields)).toBe(expected);
});
