import { useCallback, useRef, useState } from 'react';
import { Dimensions, type View } from 'react-native';

import type { PopupMenuAnchor } from './PopupMenu';

/**
 * A popup menu's anchor under a button: the ref goes on the button's view, `open()` measures it
 * and opens the menu below it, flush with its right edge (the window's width read as it opens).
 */
export function usePopupMenuAnchor() {
  const ref = useRef<View>(null);
  const [anchor, setAnchor] = useState<PopupMenuAnchor | undefined>(undefined);
  const open = useCallback(() => {
    const view = ref.current;
    if (view === null) return;
    view.measureInWindow((x, y, width, height) => {
      const windowWidth = Dimensions.get('window').width;
      setAnchor({ top: y + height, right: Math.max(8, windowWidth - (x + width)) });
    });
  }, []);
  const close = useCallback(() => setAnchor(undefined), []);
  return { ref, anchor, open, close };
}
