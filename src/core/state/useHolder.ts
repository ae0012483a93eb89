import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './ChangeNotifier';

/**
 * Reads a holder and re-renders when it notifies. With a selector, re-renders only
 * when the selected value changes (compared with Object.is), so a busy holder does
 * not repaint pages that read something else of it.
 */
export function useHolder<H extends ChangeNotifier>(holder: H): H;
export function useHolder<H extends ChangeNotifier, T>(holder: H, select: (holder: H) => T): T;
export function useHolder<H extends ChangeNotifier, T>(
  holder: H,
  select?: (holder: H) => T,
): H | T {
  const last = useRef<{ version: number; value: T } | undefined>(undefined);
  const getSnapshot = useCallback((): number | T => {
    if (!select) return holder.version;
    const cached = last.current;
    if (cached && cached.version === holder.version) return cached.value;
    const value = select(holder);
    if (cached && Object.is(cached.value, value)) {
      last.current = { version: holder.version, value: cached.value };
      return cached.value;
    }
    last.current = { version: holder.version, value };
    return value;
  }, [holder, select]);
  const snapshot = useSyncExternalStore(holder.subscribe, getSnapshot, getSnapshot);
  return select ? (snapshot as T) : holder;
}
