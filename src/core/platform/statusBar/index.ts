import { setStatusBarStyle } from 'expo-status-bar';

/**
 * A transparent status bar with dark icons. The app draws edge to edge, so the bar
 * is transparent already; only the icon colour is set.
 */
export function setTransparentStatusBar(): void {
  setStatusBarStyle('dark');
}
