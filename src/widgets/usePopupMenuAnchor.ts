import { useCallback, useRef, useState } from 'react';
import { useWindowDimensions, type View } from 'react-native';

import type { PopupMenuAnchor } from './PopupMenu';

/**
 * A popup menu's anchor under a button: the ref goes on the button's view, `open()` measures it
 * and opens the menu below it, flush with its right edge.
 */
export function usePopupMenuAnchor() {
  const ref = useRef<View>(null);
  const [anchor, setAnchor] = useState<PopupMenuAnchor | undefined>(undefined);
  const window = useWindowDimensions();
  const open = useCallback(() => {
    const view = ref.current;
    if (view === null) return;
    view.measureInWindow((x, y, width, height) => {
      setAnchor({ top: y + height, right: Math.max(8, window.width - (x + width)) });
    });
  }, [window.width]);
  const close = useCallback(() => setAnchor(undefined), []);
  return { ref, anchor, open, close };
}
