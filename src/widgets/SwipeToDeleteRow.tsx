import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
} from 'react-native';

import { Icon } from './Icon';

export interface SwipeToDeleteRowProps {
  /**
   * Asked once the row was swiped far enough, or its screen-reader action chosen: true lets the
   * row go, false springs it back.
   */
  confirmDismiss: () => Promise<boolean>;
  /** The row was let go (after a yes): its list removes it. */
  onDismissed: () => void;
  /** The screen-reader action that does what the swipe does ("删除会话"). */
  actionLabel: string;
  /** The ground revealed behind the row; red unless told. */
  color?: string;
  children: React.ReactNode;
  testID?: string;
}

/** A swipe past this share of the row's width, or a quick one, asks to let the row go. */
export const DISMISS_SHARE = 0.4;
const FLING_VELOCITY = 1;

/** The swipe of one row: where it stands, how wide the row is, and the question in flight. */
class SwipeDismiss {
  readonly offset = new Animated.Value(0);
  private width = 0;
  private busy = false;
  /** A swipe is under way or has just ended: the click that ends it is no tap on the row. */
  swiped = false;
  private confirmDismiss: () => Promise<boolean> = async () => false;
  private onDismissed: () => void = () => undefined;

  /** What the row's props say to do (each render may give new ones). */
  follow(confirmDismiss: () => Promise<boolean>, onDismissed: () => void): void {
    this.confirmDismiss = confirmDismiss;
    this.onDismissed = onDismissed;
  }

  /** The row's view, measured when a swipe starts (never while the list only scrolls). */
  private frame: View | null = null;

  attach(frame: View | null): void {
    this.frame = frame;
  }

  readonly panHandlers = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_, gesture) =>
      !this.busy && gesture.dx < -8 && Math.abs(gesture.dx) > Math.abs(gesture.dy) * 1.5,
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => {
      this.swiped = true;
      this.frame?.measure((_x, _y, width) => {
        this.width = width;
      });
    },
    onPanResponderMove: (_, gesture) => this.offset.setValue(Math.min(0, gesture.dx)),
    onPanResponderRelease: (_, gesture) => {
      this.swipeEnded();
      const far = this.width > 0 && -gesture.dx >= this.width * DISMISS_SHARE;
      if (!far && gesture.vx > -FLING_VELOCITY) {
        this.springBack();
        return;
      }
      Animated.timing(this.offset, {
        toValue: -Math.max(this.width, 1),
        duration: 150,
        useNativeDriver: false,
      }).start(() => void this.decide());
    },
    onPanResponderTerminate: () => {
      this.swipeEnded();
      this.springBack();
    },
  }).panHandlers;

  /** The click that follows the swipe's release (in a browser) still sees it as a swipe. */
  private swipeEnded(): void {
    setTimeout(() => {
      this.swiped = false;
    }, 0);
  }

  springBack(): void {
    Animated.spring(this.offset, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
  }

  /** Asks; a yes lets the row go, anything else springs it back. */
  async decide(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (await this.confirmDismiss()) this.onDismissed();
      else this.springBack();
    } catch {
      this.springBack();
    } finally {
      this.busy = false;
    }
  }
}

/**
 * A row that can be swiped from the end towards the start to delete it: a red ground with a
 * white delete icon shows behind it; past 40 % of its width (or on a quick swipe) the row slides
 * away and `confirmDismiss` is asked, and it springs back unless the answer is yes. A vertical
 * drag stays with the list around it; a screen reader offers the same as an action.
 */
export function SwipeToDeleteRow(props: SwipeToDeleteRowProps) {
  const { confirmDismiss, onDismissed, actionLabel, testID } = props;
  const [swipe] = useState(() => new SwipeDismiss());
  useEffect(() => {
    swipe.follow(confirmDismiss, onDismissed);
  }, [swipe, confirmDismiss, onDismissed]);

  // A browser sends a click when the mouse or finger that swiped is lifted: it does not reach
  // the row's own tap.
  const frame = useRef<View>(null);
  useEffect(() => {
    swipe.attach(frame.current);
    const node = frame.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || node === null || typeof node.addEventListener !== 'function') {
      return undefined;
    }
    const onClick = (event: Event) => {
      if (!swipe.swiped) return;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('click', onClick, true);
    return () => node.removeEventListener('click', onClick, true);
  }, [swipe]);

  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'delete') void swipe.decide();
    },
    [swipe],
  );

  return (
    <View
      ref={frame}
      style={styles.frame}
      accessibilityActions={[{ name: 'delete', label: actionLabel }]}
      onAccessibilityAction={onAccessibilityAction}
      testID={testID}
    >
      <View
        style={[styles.ground, { backgroundColor: props.color ?? '#F44336' }]}
        aria-hidden
        testID={testID === undefined ? undefined : testID + '-ground'}
      >
        <Icon name="delete" size={24} color="#FFFFFF" />
      </View>
      <Animated.View style={{ transform: [{ translateX: swipe.offset }] }} {...swipe.panHandlers}>
        {props.children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  ground: {
    ...StyleSheet.absoluteFill,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 20,
  },
});
