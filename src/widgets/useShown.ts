import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the component is shown: what a page checks after every wait, so that a reply
 * arriving after it closed changes nothing.
 */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
