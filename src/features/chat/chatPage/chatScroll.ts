import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { afterNextFrame } from '../../../widgets/afterNextFrame';

/**
 * The scrolling of the message list. The list is drawn from its end: the newest message sits at
 * the bottom at offset 0 and older ones go above it, so a page of older messages joins beyond
 * what is in view and the reader's place stays as it is, and a reader at the end stays there
 * when a message comes.
 */

/** Within this distance of the newest message the reader counts as at the end. */
export const NEAR_END_PX = 50;
/** A scroll to a new message: 300 ms, easing out. */
export const SCROLL_TO_END_MS = 300;

/** cubic-bezier(0, 0, 0.58, 1) at the share `t` of its time. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // x(s) = 3(1-s)s²·0.58 + s³ grows with s: find the s of x = t by halving, then take y(s).
  const x = (s: number) => 3 * (1 - s) * s * s * 0.58 + s * s * s;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 24; i++) {
    const middle = (low + high) / 2;
    if (x(middle) < t) low = middle;
    else high = middle;
  }
  const s = (low + high) / 2;
  return 3 * (1 - s) * s * s + s * s * s;
}

export class ChatScroller<T> {
  private list: FlatList<T> | null = null;
  private offset = 0;
  private laidOut = false;
  private animation: number | undefined;
  private cancelJump: (() => void) | undefined;

  attach = (list: FlatList<T> | null): void => {
    this.list = list;
    if (list === null) this.stop();
  };

  onLayout = (): void => {
    this.laidOut = true;
  };

  onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    this.offset = event.nativeEvent.contentOffset.y;
  };

  hasPosition(): boolean {
    return this.list !== null && this.laidOut;
  }

  isNearEnd(): boolean {
    return this.offset <= NEAR_END_PX;
  }

  /** After the next frame: to the newest message, without animation. */
  jumpToEnd(): void {
    this.cancelJump?.();
    this.cancelJump = afterNextFrame(() => {
      this.cancelJump = undefined;
      this.stopAnimation();
      this.list?.scrollToOffset({ offset: 0, animated: false });
    });
  }

  /**
   * Older messages joined beyond the reader's view: drawn from its end, the list keeps the
   * messages in view where they are, so nothing needs to move.
   */
  shiftBy(_px: number): void {
    // Kept in place by the list itself.
  }

  /** To the newest message in 300 ms, easing out (a new one is in). */
  scrollToBottom(): void {
    const list = this.list;
    if (list === null || !this.laidOut) return;
    this.stopAnimation();
    const from = this.offset;
    if (from <= 0.5) return;
    const start = Date.now();
    const step = () => {
      const t = (Date.now() - start) / SCROLL_TO_END_MS;
      const offset = from * (1 - easeOut(t));
      this.list?.scrollToOffset({ offset, animated: false });
      this.animation = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    this.animation = requestAnimationFrame(step);
  }

  private stopAnimation(): void {
    if (this.animation !== undefined) cancelAnimationFrame(this.animation);
    this.animation = undefined;
  }

  stop(): void {
    this.stopAnimation();
    this.cancelJump?.();
    this.cancelJump = undefined;
  }
}
