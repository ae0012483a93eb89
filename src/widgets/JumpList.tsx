import React, { useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { afterNextFrame } from './afterNextFrame';
import { animateScroll } from './scrollAnimation';

/** A jump scrolls to its place over this long, easing in and out. */
export const JUMP_MS = 300;
/** Once the rows at the place are laid out, the last stretch to it takes this long. */
const SETTLE_MS = 150;

export interface JumpListHandle {
  /** Scrolls to `offset` (as far as the list reaches), over `JUMP_MS`. */
  jumpTo(offset: number): void;
}

export interface JumpListProps<T> extends Omit<
  FlatListProps<T>,
  'getItemLayout' | 'onLayout' | 'ref'
> {
  /**
   * Where each item starts, then the height of them all: every item has a fixed height, so
   * the list places them without measuring and reaches any place, also one not drawn yet.
   */
  tops: readonly number[];
  /** What stands beside the list, to its right: the index it is scrolled by. */
  aside?: React.ReactNode;
  ref?: React.Ref<JumpListHandle>;
}

/**
 * A long list of items of fixed heights (section headers and rows) that its page scrolls to a
 * place by a side index: the items near the screen are drawn, and a jump moves there in time.
 */
export function JumpList<T>({ tops, aside, ref, onScroll, ...rest }: JumpListProps<T>) {
  const list = useRef<FlatList<T>>(null);
  const scrollOffset = useRef(0);
  const viewport = useRef(0);
  // A jump reads the layout drawn last.
  const drawnTops = useRef(tops);
  useEffect(() => {
    drawnTops.current = tops;
  }, [tops]);
  const cancelJump = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => cancelJump.current?.(), []);

  useImperativeHandle(ref, () => {
    const scrollTo = (offset: number) => list.current?.scrollToOffset({ offset, animated: false });
    const reachable = (offset: number) => {
      const all = drawnTops.current;
      return Math.max(0, Math.min(offset, all[all.length - 1] - Math.max(0, viewport.current)));
    };
    return {
      jumpTo(offset: number) {
        if (list.current === null) return;
        cancelJump.current?.();
        cancelJump.current = animateScroll(
          scrollOffset.current,
          reachable(offset),
          JUMP_MS,
          scrollTo,
          () => {
            // Once laid out, the place is brought exactly to the top.
            cancelJump.current = afterNextFrame(() => {
              const exact = reachable(offset);
              if (Math.abs(exact - scrollOffset.current) < 0.5) return;
              cancelJump.current = animateScroll(scrollOffset.current, exact, SETTLE_MS, scrollTo);
            });
          },
        );
      },
    };
  }, []);

  const onListScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      scrollOffset.current = event.nativeEvent.contentOffset.y;
      onScroll?.(event);
    },
    [onScroll],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    viewport.current = event.nativeEvent.layout.height;
  }, []);
  const getItemLayout = useCallback(
    (_data: ArrayLike<T> | null | undefined, index: number) => ({
      length: tops[index + 1] - tops[index],
      offset: tops[index],
      index,
    }),
    [tops],
  );

  return (
    <View style={styles.body}>
      <FlatList
        scrollEventThrottle={32}
        initialNumToRender={14}
        maxToRenderPerBatch={20}
        windowSize={9}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        style={styles.list}
        {...rest}
        ref={list}
        getItemLayout={getItemLayout}
        onScroll={onListScroll}
        onLayout={onLayout}
      />
      {aside}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, flexDirection: 'row' },
  list: { flex: 1 },
});
