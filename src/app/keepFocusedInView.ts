import { Platform } from 'react-native';

interface FocusWindow {
  document: { activeElement: unknown };
  visualViewport?: {
    addEventListener(type: 'resize', listener: () => void): void;
    removeEventListener(type: 'resize', listener: () => void): void;
  } | null;
  addEventListener(type: 'resize', listener: () => void): void;
  removeEventListener(type: 'resize', listener: () => void): void;
}

interface Scrollable {
  tagName?: string;
  isContentEditable?: boolean;
  scrollIntoView?: (options: { block: 'nearest'; inline: 'nearest' }) => void;
}

function isTextField(element: unknown): element is Scrollable {
  if (typeof element !== 'object' || element === null) return false;
  const { tagName, isContentEditable } = element as Scrollable;
  return tagName === 'INPUT' || tagName === 'TEXTAREA' || isContentEditable === true;
}

/**
 * The web build's answer to the soft keyboard: when the window (or the visual viewport) shrinks
 * while a text field has the focus, the field is scrolled back into view, inside whatever scroll
 * views hold it. Android's keyboard avoidance does the same for the app on a device.
 *
 * Gives the function that removes it again.
 */
export function keepFocusedInView(
  win: FocusWindow | undefined = Platform.OS === 'web'
    ? (globalThis as unknown as { window?: FocusWindow }).window
    : undefined,
): () => void {
  if (win === undefined) return () => undefined;
  let frame: ReturnType<typeof setTimeout> | undefined;
  const onResize = () => {
    if (frame !== undefined) clearTimeout(frame);
    // After the layout has followed the new size.
    frame = setTimeout(() => {
      frame = undefined;
      const focused = win.document.activeElement;
      if (isTextField(focused)) focused.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
    }, 50);
  };
  win.addEventListener('resize', onResize);
  win.visualViewport?.addEventListener('resize', onResize);
  return () => {
    if (frame !== undefined) clearTimeout(frame);
    win.removeEventListener('resize', onResize);
    win.visualViewport?.removeEventListener('resize', onResize);
  };
}
