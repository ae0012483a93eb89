import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { PlatformWebViewProps } from '../core/platform/webView';
import { WebPage } from './WebPage';

// The page is driven through the web view adapter's four events.
const mockViews: { props: PlatformWebViewProps; mounts: number } = {
  props: { url: '' },
  mounts: 0,
};
jest.mock('../core/platform/webView', () => {
  const R = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    PlatformWebView: (props: PlatformWebViewProps) => {
      mockViews.props = props;
      R.useEffect(() => {
        mockViews.mounts += 1;
      }, []);
      return <View testID="fake-web-view" />;
    },
  };
});

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderPage() {
  mockViews.mounts = 0;
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <WebPage url="https://www.kinloom.example/privacy_policy.html" title="隐私政策" />
    </SafeAreaProvider>,
  );
}

const bar = () => screen.queryByTestId('web-page-progress');

test('the title bar names the page and the view loads the address', () => {
  renderPage();
  expect(screen.getByText('隐私政策')).toBeTruthy();
  expect(mockViews.props.url).toBe('https://www.kinloom.example/privacy_policy.html');
});

test('the progress bar shows while loading and hides when the load stops', () => {
  renderPage();
  act(() => mockViews.props.onLoadStart?.());
  act(() => mockViews.props.onProgress?.(40));
  expect(bar()).toBeTruthy();
  act(() => mockViews.props.onLoadStop?.());
  expect(bar()).toBeNull();
  // A new load (a link inside the page) shows the bar again.
  act(() => mockViews.props.onLoadStart?.());
  expect(bar()).toBeTruthy();
});

test('progress reaching 100 hides the bar before the load stops', () => {
  renderPage();
  act(() => mockViews.props.onProgress?.(99));
  expect(bar()).toBeTruthy();
  act(() => mockViews.props.onProgress?.(100));
  expect(bar()).toBeNull();
});

test('a load error shows its text; "重新加载" makes the view again for the same address', () => {
  renderPage();
  act(() => mockViews.props.onLoadError?.('net::ERR_NAME_NOT_RESOLVED'));
  expect(screen.getByText('加载失败: net::ERR_NAME_NOT_RESOLVED')).toBeTruthy();
  expect(screen.queryByTestId('fake-web-view')).toBeNull();

  fireEvent.press(screen.getByText('重新加载'));
  expect(screen.queryByText(/加载失败/)).toBeNull();
  expect(mockViews.mounts).toBe(2);
  expect(mockViews.props.url).toBe('https://www.kinloom.example/privacy_policy.html');
  expect(bar()).toBeTruthy();
});
