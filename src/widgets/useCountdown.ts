import { useCallback, useEffect, useRef, useState } from 'react';

import { useShown } from './useShown';

export interface Countdown {
  /** Whole seconds left; 0 means a new code may be requested. */
  remaining: number;
  /** Sets the countdown to its full length and lowers it by one every second down to 0. */
  start: () => void;
  /**
   * Sets the countdown to its full length without ticking, e.g. while the code
   * request is still in flight; a later `start()` begins the ticks, `reset()` drops it.
   */
  hold: () => void;
  /** Stops any tick and sets the countdown to 0. */
  reset: () => void;
}

/** Seconds before a new verification code may be requested, on every page that sends one. */
export const CODE_COUNTDOWN_SECONDS = 60;

/**
 * The verification-code countdown of the code buttons:
 * `const { remaining, start, reset } = useCountdown(CODE_COUNTDOWN_SECONDS)`.
 * The tick stops by itself at 0 and when the component unmounts.
 */
export function useCountdown(seconds: number = CODE_COUNTDOWN_SECONDS): Countdown {
  const [remaining, setRemaining] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useShown();

  const stopTick = useCallback(() => {
    if (timer.current !== null) {
      clearInterval(timer.current);
      timer.current = null;
    }
  }, []);

  useEffect(() => stopTick, [stopTick]);

  const hold = useCallback(() => {
    stopTick();
    if (mounted.current) setRemaining(seconds);
  }, [mounted, seconds, stopTick]);

  const start = useCallback(() => {
    stopTick();
    if (!mounted.current) return;
    setRemaining(seconds);
    if (seconds <= 0) return;
    let left = seconds;
    const id = setInterval(() => {
      if (!mounted.current || timer.current !== id) {
        clearInterval(id);
        return;
      }
      left -= 1;
      setRemaining(left);
      if (left <= 0) stopTick();
    }, 1000);
    timer.current = id;
  }, [mounted, seconds, stopTick]);

  const reset = useCallback(() => {
    stopTick();
    if (mounted.current) setRemaining(0);
  }, [mounted, stopTick]);

  return { remaining, start, hold, reset };
}
