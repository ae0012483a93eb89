import { act, render } from '@testing-library/react-native';
import React from 'react';

import { PlatformWebView } from './index.web';
import { settle } from '../../../testing/async';

const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
});

function renderFrame(fetchImpl: () => Promise<unknown>) {
  global.fetch = jest.fn(fetchImpl) as unknown as typeof fetch;
  const events: string[] = [];
  const view = render(
    <PlatformWebView
      url="https://www.kinloom.example/about.html"
      onLoadStart={() => events.push('start')}
      onProgress={(p) => events.push('progress ' + p)}
      onLoadStop={() => events.push('stop')}
      onLoadError={(d) => events.push('error ' + d)}
    />,
  );
  const frame = view.UNSAFE_root.findByType('iframe' as unknown as React.ComponentType);
  return { events, frame };
}

test('the browser frame reports the start, and progress and stop when it has loaded', async () => {
  const { events, frame } = renderFrame(async () => ({ ok: true }));
  await act(settle);
  expect(frame.props.src).toBe('https://www.kinloom.example/about.html');
  // The frame runs in an origin of its own.
  expect(frame.props.sandbox).not.toContain('allow-same-origin');
  act(() => frame.props.onLoad());
  expect(events).toEqual(['start', 'progress 100', 'stop']);
});

test('an address the probe cannot reach is reported as a load error', async () => {
  const { events } = renderFrame(async () => {
    throw new TypeError('Failed to fetch');
  });
  await act(settle);
  expect(events).toEqual(['start', 'error Failed to fetch']);
});
