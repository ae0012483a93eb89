import { act, render } from '@testing-library/react-native';
import React from 'react';

import { deferred } from '../../testing/async';
import { firstBlank, useSubmit, type Submit, type SubmitOptions } from './useSubmit';

function Probe(props: { options: SubmitOptions; expose: (submit: Submit) => void }) {
  const submit = useSubmit(props.options);
  props.expose(submit);
  return null;
}

function mount(onError?: (error: unknown) => void, options: SubmitOptions = {}) {
  let current: Submit | undefined;
  const view = render(
    <Probe options={{ onError, ...options }} expose={(submit) => (current = submit)} />,
  );
  return { view, submit: () => current as Submit };
}

test('one action at a time: a second run while one is running does nothing', async () => {
  const { submit } = mount();
  const reply = deferred();
  const action = jest.fn(() => reply.promise);
  let first: Promise<void> = Promise.resolve();
  act(() => {
    first = submit().run(() => action);
  });
  expect(submit().busy).toBe(true);
  await act(() => submit().run(() => action));
  expect(action).toHaveBeenCalledTimes(1);
  await act(async () => {
    reply.resolve();
    await first;
  });
  expect(submit().busy).toBe(false);
  await act(() => submit().run(() => action));
  expect(action).toHaveBeenCalledTimes(2);
});

test('a start that answers nothing runs nothing and never shows the page busy', async () => {
  const frames: boolean[] = [];
  let current: Submit | undefined;
  render(
    <Probe
      options={{}}
      expose={(submit) => {
        frames.push(submit.busy);
        current = submit;
      }}
    />,
  );
  const start = jest.fn(() => undefined);
  await act(() => (current as Submit).run(start));
  expect(start).toHaveBeenCalledTimes(1);
  expect(frames).not.toContain(true);

  const action = jest.fn(async () => undefined);
  await act(() => (current as Submit).run(() => action));
  expect(action).toHaveBeenCalledTimes(1);
});

test("while one action runs, another action's start is not even asked (one guard for both)", async () => {
  const { submit } = mount();
  const reply = deferred();
  let first: Promise<void> = Promise.resolve();
  act(() => {
    first = submit().run(() => () => reply.promise);
  });
  const otherStart = jest.fn(() => async () => undefined);
  await act(() => submit().run(otherStart));
  expect(otherStart).not.toHaveBeenCalled();
  await act(async () => {
    reply.resolve();
    await first;
  });
  await act(() => submit().run(otherStart));
  expect(otherStart).toHaveBeenCalledTimes(1);
});

test("an action that answers 'keepBusy' stays busy and keeps the guard until the page closes", async () => {
  const { submit } = mount();
  await act(() => submit().run(() => async () => 'keepBusy'));
  expect(submit().busy).toBe(true);
  const again = jest.fn(() => async () => undefined);
  await act(() => submit().run(again));
  expect(again).not.toHaveBeenCalled();
});

test('initiallyBusy shows the page busy from the first frame until its first action ends', async () => {
  const frames: boolean[] = [];
  let current: Submit | undefined;
  render(
    <Probe
      options={{ initiallyBusy: true }}
      expose={(submit) => {
        frames.push(submit.busy);
        current = submit;
      }}
    />,
  );
  expect(frames[0]).toBe(true);
  await act(() => (current as Submit).run(() => async () => undefined));
  expect((current as Submit).busy).toBe(false);
});

test('an error goes to the page while it is shown, and the busy state ends', async () => {
  const onError = jest.fn();
  const { submit } = mount(onError);
  await act(() =>
    submit().run(() => async () => {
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
    running = submit().run(() => async (shown) => {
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
