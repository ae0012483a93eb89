import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { deferred } from '../testing/async';
import { lazyPage } from './lazyPage';

function GreetingPage(props: { name: string }) {
  return <Text testID="greeting">你好，{props.name}</Text>;
}
type GreetingModule = { GreetingPage: typeof GreetingPage };

test('shows a spinner while the module loads, then the page with its props', async () => {
  const module = deferred<GreetingModule>();
  const load = jest.fn(() => module.promise);
  const Lazy = lazyPage(load, 'GreetingPage');

  render(<Lazy name="秀英" />);
  expect(screen.getByTestId('page-loading')).toBeTruthy();
  await act(async () => module.resolve({ GreetingPage }));
  expect(screen.getByTestId('greeting')).toHaveTextContent('你好，秀英');

  // Loaded once: a second page of the same kind shows at once, without loading again.
  screen.unmount();
  render(<Lazy name="德昌" />);
  expect(screen.getByTestId('greeting')).toHaveTextContent('你好，德昌');
  expect(load).toHaveBeenCalledTimes(1);
});

test('a module loaded ahead shows its page at once, loaded once', async () => {
  const load = jest.fn(async () => ({ GreetingPage }));
  const Lazy = lazyPage(load, 'GreetingPage');
  await Lazy.preload();
  render(<Lazy name="秀英" />);
  expect(screen.getByTestId('greeting')).toHaveTextContent('你好，秀英');
  expect(load).toHaveBeenCalledTimes(1);
});

test('a preload that fails leaves the page to load again when shown', async () => {
  const load = jest
    .fn<Promise<GreetingModule>, []>()
    .mockRejectedValueOnce(new Error('network gone'))
    .mockResolvedValueOnce({ GreetingPage });
  const Lazy = lazyPage(load, 'GreetingPage');
  await expect(Lazy.preload()).resolves.toBeUndefined();
  render(<Lazy name="志远" />);
  expect(await screen.findByTestId('greeting')).toHaveTextContent('你好，志远');
  expect(load).toHaveBeenCalledTimes(2);
});

test('a module that cannot be loaded offers a retry, which loads it again', async () => {
  const load = jest
    .fn<Promise<GreetingModule>, []>()
    .mockRejectedValueOnce(new Error('network gone'))
    .mockResolvedValueOnce({ GreetingPage });
  const Lazy = lazyPage(load, 'GreetingPage');

  render(<Lazy name="志远" />);
  expect(await screen.findByText('页面加载失败，请检查网络后重试')).toBeTruthy();
  fireEvent.press(screen.getByTestId('page-load-retry'));
  expect(await screen.findByTestId('greeting')).toHaveTextContent('你好，志远');
  expect(load).toHaveBeenCalledTimes(2);
});

test('a page closed while loading changes nothing when the module arrives', async () => {
  const module = deferred<GreetingModule>();
  const Lazy = lazyPage(() => module.promise, 'GreetingPage');
  render(<Lazy name="秀英" />);
  screen.unmount();
  await act(async () => module.resolve({ GreetingPage }));
  render(<Lazy name="秀英" />);
  expect(screen.getByTestId('greeting')).toBeTruthy();
});
