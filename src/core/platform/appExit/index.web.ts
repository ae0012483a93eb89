import { Stream } from '../../state/Stream';

/** Announced when the application was asked to close; the root then shows a closed page. */
export const appClosed = new Stream<void>();

/**
 * A page cannot close a browser tab it did not open, so the application closes
 * itself: the root replaces everything with a closed page. A window opened by
 * script closes for real.
 */
export function exitApp(): void {
  appClosed.emit();
  try {
    window.close();
  } catch {
    // A tab the user opened stays open; the closed page is what remains.
  }
}
