import { act, renderHook } from '@testing-library/react-native';

import { useCountdown } from './useCountdown';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('useCountdown', () => {
  test('counts from the full length at once down to 0 a second at a time, then stops', () => {
    const { result } = renderHook(() => useCountdown(60));
    expect(result.current.remaining).toBe(0);

    act(() => result.current.start());
    expect(result.current.remaining).toBe(60);
    advance(999);
    expect(result.current.remaining).toBe(60);
    advance(1);
    expect(result.current.remaining).toBe(59);
    advance(58_000);
    expect(result.current.remaining).toBe(1);
    advance(1000);
    expect(result.current.remaining).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    advance(5000);
    expect(result.current.remaining).toBe(0);
  });

  test('hold shows the full length without ticking until start; reset drops it to 0', () => {
    const { result } = renderHook(() => useCountdown(60));
    act(() => result.current.hold());
    advance(10_000);
    expect(result.current.remaining).toBe(60);

    act(() => result.current.start());
    advance(3000);
    expect(result.current.remaining).toBe(57);

    act(() => result.current.reset());
    expect(result.current.remaining).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    advance(5000);
    expect(result.current.remaining).toBe(0);
  });

  test('a failed request after hold goes back to 0', () => {
    const { result } = renderHook(() => useCountdown(60));
    act(() => result.current.hold());
    act(() => result.current.reset());
    expect(result.current.remaining).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('starting again restarts from the full length with a single tick', () => {
    const { result } = renderHook(() => useCountdown(60));
    act(() => result.current.start());
    advance(10_000);
    act(() => result.current.start());
    expect(result.current.remaining).toBe(60);
    advance(1000);
    expect(result.current.remaining).toBe(59);
    expect(jest.getTimerCount()).toBe(1);
  });

  test('unmounting ends the tick, and later calls do nothing', () => {
    const { result, unmount } = renderHook(() => useCountdown(60));
    const { start } = result.current;
    act(() => start());
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    start();
    expect(jest.getTimerCount()).toBe(0);
  });
});
