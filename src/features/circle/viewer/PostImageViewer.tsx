import React, { useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { NetworkImage } from '../../../core/platform/networkImage';
import { AppBar } from '../../../widgets/AppBar';
import { Icon } from '../../../widgets/Icon';
import { resolveMediaUrl } from '../../../widgets/resolveMediaUrl';
import { lazyPage } from '../../../widgets/lazyPage';
import type { PostImageViewerProps } from '../pageRefs';

// The zoom comes in a script of its own, asked for when the circle's pages open.
const ZoomableView = lazyPage(() => import('../../../widgets/zoom/zoomViews'), 'ZoomableView');

/** Starts loading the viewer's zoom ahead of the first viewer (the feed and the detail ask). */
export function preloadImageZoom(): void {
  void ZoomableView.preload();
}

/** The page the pager rests on after a swipe: the nearest one to where it stopped. */
export function restingPage(offsetX: number, pageWidth: number, pages: number): number {
  if (pageWidth <= 0 || pages <= 0) return 0;
  return Math.min(pages - 1, Math.max(0, Math.round(offsetX / pageWidth)));
}

/**
 * A post's images full-screen on black, one at a time, with the title "i/n": a swipe turns to
 * the next, pinching (or a double tap, or the wheel) zooms one from its fitted size up to 4×, and
 * while it is zoomed a drag pans it and the pager holds still.
 */
export function PostImageViewer({ images, initialIndex }: PostImageViewerProps) {
  const window = useWindowDimensions();
  const count = images.length;
  const first = Math.min(Math.max(0, initialIndex), Math.max(0, count - 1));
  const [index, setIndex] = useState(first);
  const [zoomed, setZoomed] = useState(false);
  // A horizontal list does not stretch its pages to its height: each page is given it.
  const [height, setHeight] = useState(0);
  const width = window.width;

  const pager = useRef<FlatList<string>>(null);

  const onScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    setIndex(restingPage(event.nativeEvent.contentOffset.x, width, count));

  // The web build's keyboard: the arrow keys turn the pages of the focused pager.
  const keys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: { key: string; preventDefault(): void }) => {
            const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
            const next = index + step;
            if (step === 0 || zoomed || next < 0 || next >= count) return;
            event.preventDefault();
            pager.current?.scrollToIndex({ index: next, animated: true });
            setIndex(next);
          },
        }
      : {};

  return (
    <View style={styles.page} testID="post-image-viewer">
      <AppBar
        title={count === 0 ? '' : index + 1 + '/' + count}
        backgroundColor="#000000"
        foregroundColor="#FFFFFF"
      />
      <FlatList
        ref={pager}
        data={images}
        horizontal
        focusable
        accessibilityLabel="图片，左右方向键翻页"
        {...keys}
        pagingEnabled
        scrollEnabled={!zoomed && count > 1}
        initialScrollIndex={first}
        getItemLayout={(_data, itemIndex) => ({
          length: width,
          offset: width * itemIndex,
          index: itemIndex,
        })}
        showsHorizontalScrollIndicator={false}
        keyExtractor={(image, itemIndex) => itemIndex + ':' + image}
        onMomentumScrollEnd={onScrollEnd}
        // The web build reports no momentum: the scroll's end is its last scroll event.
        onScroll={Platform.OS === 'web' ? onScrollEnd : undefined}
        scrollEventThrottle={Platform.OS === 'web' ? 100 : undefined}
        renderItem={({ item, index: itemIndex }) => (
          <ZoomablePage
            uri={resolveMediaUrl(item)}
            width={width}
            height={height}
            label={'图片 ' + (itemIndex + 1) + '/' + count}
            onZoomedChange={setZoomed}
            testID={'post-image-page-' + itemIndex}
          />
        )}
        style={styles.pager}
        onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
        extraData={height}
        testID="post-image-pager"
      />
    </View>
  );
}

function ZoomablePage(props: {
  uri: string;
  width: number;
  height: number;
  label: string;
  /** Told when the image leaves or comes back to its fitted size. */
  onZoomedChange: (zoomed: boolean) => void;
  testID: string;
}) {
  const { uri, width, height, testID } = props;
  const [failed, setFailed] = useState(uri === '');
  return (
    <View style={[styles.stage, { width, height }]} testID={testID}>
      {failed ? (
        <View testID={testID + '-broken'}>
          <Icon name="image-broken-variant" size={64} color="#FFFFFF" label="图片加载失败" />
        </View>
      ) : (
        <ZoomableView
          label={props.label}
          onZoomedChange={props.onZoomedChange}
          testID={testID + '-zoom'}
        >
          <NetworkImage
            uri={uri}
            fit="contain"
            style={styles.fill}
            onError={() => setFailed(true)}
            testID={testID + '-image'}
          />
        </ZoomableView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  pager: { flex: 1 },
  stage: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
});
