import React from 'react';
import { Text } from 'react-native';

import { cellLayout, observeCell, reportCells, sameCell } from './ChatListCell.web';

/** A drawn cell: its box within the list's content. */
function cellNode(box: { x: number; y: number; width: number; height: number }, connected = true) {
  return {
    offsetLeft: box.x,
    offsetTop: box.y,
    offsetWidth: box.width,
    offsetHeight: box.height,
    isConnected: connected,
  } as unknown as HTMLElement;
}

class FakeResizeObserver {
  static last: FakeResizeObserver | undefined;
  observed = new Set<Element>();
  constructor(readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.last = this;
  }
  observe(node: Element) {
    this.observed.add(node);
  }
  unobserve(node: Element) {
    this.observed.delete(node);
  }
  disconnect() {
    this.observed.clear();
  }
}

describe('the cells of the chat list in the browser', () => {
  beforeAll(() => {
    (globalThis as { ResizeObserver?: unknown }).ResizeObserver = FakeResizeObserver;
  });
  afterAll(() => {
    delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
  });

  it('tells the list each resized cell’s box within the content, and stops when told', () => {
    const first = cellNode({ x: 0, y: 8, width: 412, height: 152 });
    const second = cellNode({ x: 0, y: 160, width: 412, height: 75 });
    const gone = cellNode({ x: 0, y: 235, width: 412, height: 75 }, false);
    const seen: { cell: string; layout: unknown }[] = [];
    const handler = (cell: string) => (event: { nativeEvent: { layout: unknown } }) =>
      seen.push({ cell, layout: event.nativeEvent.layout });
    const stopFirst = observeCell(first, handler('first'));
    observeCell(second, handler('second'));
    observeCell(gone, handler('gone'));
    const observer = FakeResizeObserver.last!;
    expect(observer.observed.size).toBe(3);

    reportCells([{ target: first }, { target: second }, { target: gone }]);
    expect(seen).toEqual([
      { cell: 'first', layout: { x: 0, y: 8, width: 412, height: 152 } },
      { cell: 'second', layout: { x: 0, y: 160, width: 412, height: 75 } },
    ]);

    stopFirst();
    seen.length = 0;
    reportCells([{ target: first }, { target: second }]);
    expect(seen.map((entry) => entry.cell)).toEqual(['second']);
    expect(observer.observed.has(first)).toBe(false);
    expect(cellLayout(second).nativeEvent.layout).toEqual({ x: 0, y: 160, width: 412, height: 75 });
  });

  describe('a cell drawn again is left as it is only when it would draw the same', () => {
    const item = { id: 7 };
    const onLayout = () => undefined;
    const flip = { transform: 'scaleY(-1)' };
    const row = (props: Record<string, unknown>) => (
      <Text key={null} {...props}>
        row
      </Text>
    );
    const base = {
      cellKey: '7',
      index: 3,
      item,
      onLayout,
      onFocusCapture: () => undefined,
      style: [undefined, flip],
      children: [row({ unsent: undefined, resending: false }), undefined],
    };
    it.each([
      ['the same row in the same place, with a new focus handler', {}, true],
      ['a new style list of the same parts', { style: [undefined, flip] }, true],
      [
        'the row marked unsent',
        { children: [row({ unsent: '网络错误', resending: false }), undefined] },
        false,
      ],
      [
        'the row being sent again',
        { children: [row({ unsent: undefined, resending: true }), undefined] },
        false,
      ],
      ['another place in the list', { index: 4 }, false],
      ['another message under the same key', { item: { id: 7 } }, false],
      ['another style', { style: [undefined, { transform: 'none' }] }, false],
      ['another layout handler', { onLayout: () => undefined }, false],
    ])('%s', (_case, change, same) => {
      const next = { ...base, onFocusCapture: () => undefined, ...change };
      expect(sameCell(base as never, next as never)).toBe(same);
    });
  });
});
