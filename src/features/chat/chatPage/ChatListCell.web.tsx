import React, { useLayoutEffect, useRef } from 'react';
import { View, type LayoutChangeEvent, type ViewProps } from 'react-native';

/**
 * The cell of one message in the browser. Messages differ in height, so the list must learn each
 * cell's place once it is drawn; react-native-web would measure every cell in a task of its own
 * and walk up the whole page for it. Here one observer tells the list of every cell whose size
 * changed, inside the frame that laid it out, from the cell's own offsets (its offset parent is
 * the list's content, the box the list places its cells in).
 */
export type CellLayoutHandler = (event: LayoutChangeEvent) => void;

const handlers = new WeakMap<Element, CellLayoutHandler>();
let observer: ResizeObserver | undefined;

/** What the list is told of a cell: its box within the list's content. */
export function cellLayout(node: HTMLElement): LayoutChangeEvent {
  const layout = {
    x: node.offsetLeft,
    y: node.offsetTop,
    width: node.offsetWidth,
    height: node.offsetHeight,
  };
  return { nativeEvent: { layout, target: node }, timeStamp: Date.now() } as unknown as
    LayoutChangeEvent;
}

/** Sizes changed: each cell still on the page reports its box to its list. */
export function reportCells(entries: readonly Pick<ResizeObserverEntry, 'target'>[]): void {
  for (const entry of entries) {
    const node = entry.target as HTMLElement;
    const handler = handlers.get(node);
    if (handler !== undefined && node.isConnected) handler(cellLayout(node));
  }
}

/** Reports the cell's box to `handler` whenever its size changes; the returned call stops it. */
export function observeCell(node: HTMLElement, handler: CellLayoutHandler): () => void {
  observer ??= new ResizeObserver(reportCells);
  const watching = observer;
  handlers.set(node, handler);
  watching.observe(node);
  return () => {
    handlers.delete(node);
    watching.unobserve(node);
  };
}

type CellProps = ViewProps & { cellKey?: string; index?: number; item?: unknown };

function shallowEqual(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.is(a[key], b[key]));
}

/** The same list of parts (styles, or children), part for part; elements by their type and props. */
function sameParts(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((part, i) => sameParts(part, b[i]));
  }
  if (React.isValidElement(a) && React.isValidElement(b)) {
    return (
      a.type === b.type &&
      a.key === b.key &&
      shallowEqual(a.props as Record<string, unknown>, b.props as Record<string, unknown>)
    );
  }
  return false;
}

/**
 * Whether a cell would draw the same again. The list draws all its cells each time its window
 * moves, with the same row in each and a new focus handler that does the same as the last (it
 * names the same cell): a cell whose row and place are unchanged is left as it is.
 */
export function sameCell(a: CellProps, b: CellProps): boolean {
  return (
    a.cellKey === b.cellKey &&
    a.index === b.index &&
    a.item === b.item &&
    a.onLayout === b.onLayout &&
    sameParts(a.style, b.style) &&
    sameParts(a.children, b.children)
  );
}

export const ChatListCell = React.memo(function ChatListCell(props: CellProps) {
  const { cellKey: _key, index: _index, item: _item, onLayout, ...rest } = props;
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node === null || onLayout === undefined) return undefined;
    return observeCell(node, onLayout);
  }, [onLayout]);
  return <View ref={ref} {...rest} />;
}, sameCell);
