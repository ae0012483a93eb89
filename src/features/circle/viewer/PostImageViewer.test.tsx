import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { settle } from '../../../testing/async';
import { PostImageViewer, restingPage } from './PostImageViewer';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const IMAGES = ['/uploads/a.png', 'http://cdn.example/b.png', '/uploads/c.png'];

const title = () => screen.getByRole('header');
const pager = () => screen.UNSAFE_getByType(FlatList);

function swipeTo(page: number) {
  const width = 750; // the test renderer's window
  act(() =>
    pager().props.onMomentumScrollEnd({
      nativeEvent: { contentOffset: { x: page * width, y: 0 } },
    }),
  );
}

/** A finger's events as the responder system hands them to the pan handlers. */
function finger(x: number, y: number, at: number, start: { x: number; y: number; at: number }) {
  const touch = {
    touchActive: true,
    startPageX: start.x,
    startPageY: start.y,
    startTimeStamp: start.at,
    currentPageX: x,
    currentPageY: y,
    currentTimeStamp: at,
    previousPageX: start.x,
    previousPageY: start.y,
    previousTimeStamp: start.at,
  };
  return {
    nativeEvent: { pageX: x, pageY: y, touches: [{ pageX: x, pageY: y }], changedTouches: [] },
    touchHistory: {
      touchBank: [touch],
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: at,
    },
  };
}

function translateOf(testID: string): { x: number; scale: number } {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style) as {
    transform: Record<string, number>[];
  };
  const parts = Object.assign({}, ...style.transform) as Record<string, number>;
  return { x: parts.translateX, scale: parts.scale };
}

test('opens at the tapped image; a fitted page swipes on and the title follows', async () => {
  render(<PostImageViewer images={IMAGES} initialIndex={2} />);
  await act(settle);
  expect(title()).toHaveTextContent('3/3');
  expect(pager().props.initialScrollIndex).toBe(2);
  expect(pager().props.scrollEnabled).toBe(true);
  swipeTo(1);
  expect(title()).toHaveTextContent('2/3');
});

test('each page shows its image from the server, or an address as it is', async () => {
  render(<PostImageViewer images={IMAGES} initialIndex={0} />);
  await act(settle);
  // A relative path comes from the server's origin; an address is used as it is.
  expect(screen.getByTestId('post-image-page-0-image').props.source).toEqual([
    { uri: expect.stringMatching(/^https?:\/\/[^/]+\/uploads\/a\.png$/) },
  ]);
  expect(screen.getByTestId('post-image-page-1-image').props.source).toEqual([
    { uri: 'http://cdn.example/b.png' },
  ]);
});

test('one image: "1/1", and nothing to swipe', async () => {
  render(<PostImageViewer images={['/uploads/a.png']} initialIndex={0} />);
  await act(settle);
  expect(title()).toHaveTextContent('1/1');
  expect(pager().props.scrollEnabled).toBe(false);
});

test('a zoomed image holds the pager still and pans under the finger', async () => {
  render(<PostImageViewer images={IMAGES} initialIndex={0} />);
  // The zoom comes with the first viewer.
  await act(settle);
  const stage = screen.getByTestId('post-image-page-0-zoom-stage');
  act(() =>
    stage.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } }),
  );
  fireEvent(screen.getByTestId('post-image-page-0-zoom'), 'accessibilityAction', {
    nativeEvent: { actionName: 'increment' },
  });
  expect(translateOf('post-image-page-0-zoom').scale).toBe(1.5);
  expect(pager().props.scrollEnabled).toBe(false);

  const start = { x: 200, y: 400, at: 1000 };
  const grant = finger(200, 400, 1000, start);
  act(() => {
    expect(stage.props.onStartShouldSetResponder(grant)).toBe(true);
    stage.props.onResponderGrant(grant);
    stage.props.onResponderMove(finger(240, 400, 1100, start));
    stage.props.onResponderRelease(finger(240, 400, 1100, start));
  });
  expect(translateOf('post-image-page-0-zoom').x).toBe(40);

  fireEvent(screen.getByTestId('post-image-page-0-zoom'), 'accessibilityAction', {
    nativeEvent: { actionName: 'decrement' },
  });
  expect(pager().props.scrollEnabled).toBe(true);
});

test('an image that cannot be loaded shows the broken-image icon', async () => {
  render(<PostImageViewer images={IMAGES} initialIndex={0} />);
  await act(settle);
  act(() => screen.getByTestId('post-image-page-0-image').props.onError({ nativeEvent: {} }));
  expect(screen.getByTestId('post-image-page-0-broken')).toBeTruthy();
  expect(screen.getByLabelText('图片加载失败')).toBeTruthy();
});

test('the page a swipe rests on is the nearest one', () => {
  expect([0, 190, 210, 1000, -50].map((x) => restingPage(x, 400, 3))).toEqual([0, 0, 1, 2, 0]);
});
