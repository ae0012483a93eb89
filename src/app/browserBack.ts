import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { Platform } from 'react-native';

import { runBackActions } from '../core/navigation/backActions';
import type { RootStackParamList } from '../core/navigation/routeNames';

type Navigator = NavigationContainerRefWithCurrent<RootStackParamList>;

/** The mark of the history entry the app stands on; the entry below it stands for "back". */
const TOP = 'kinloom-top';

interface BrowserHistory {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url?: string): void;
  replaceState(state: unknown, unused: string, url?: string): void;
}

interface BrowserWindow {
  history: BrowserHistory;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

function isTop(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as { kinloom?: unknown }).kinloom === TOP
  );
}

/**
 * What the back action does inside the app, as Android's back key does: the newest open dialog
 * or sheet takes it first (closing, or staying when back does not close it), else the page on
 * top closes. On the first page (the sign-in page, the main shell) it does nothing: the app stays.
 */
export function goBackInApp(navigator: Navigator): void {
  if (runBackActions()) return;
  if (navigator.isReady() && navigator.canGoBack()) navigator.goBack();
}

/**
 * The browser's history for the web build: the address shows the page on top ("/register"),
 * and the browser's back button does what Android's back key does (`goBackInApp`) instead of
 * leaving the app. The app keeps two entries of its own, the one it stands on and one below it:
 * going back lands on the one below, which the app at once replaces by a new top entry before it
 * acts, so there is always one more step back and never a step forward.
 *
 * Gives the function that removes it again.
 */
export function installBrowserBack(
  navigator: Navigator,
  pathOf: () => string,
  win: BrowserWindow | undefined = Platform.OS === 'web'
    ? (globalThis as unknown as { window?: BrowserWindow }).window
    : undefined,
): () => void {
  if (win === undefined) return () => undefined;
  const history = win.history;
  // A reload stands on the app's top entry already, with its entry below.
  if (!isTop(history.state)) {
    history.replaceState({ kinloom: 'below' }, '', pathOf());
    history.pushState({ kinloom: TOP }, '', pathOf());
  } else {
    history.replaceState({ kinloom: TOP }, '', pathOf());
  }
  const onPop = () => {
    history.pushState({ kinloom: TOP }, '', pathOf());
    goBackInApp(navigator);
  };
  win.addEventListener('popstate', onPop);
  const removeStateListener = navigator.addListener('state', () => {
    if (isTop(history.state)) history.replaceState(history.state, '', pathOf());
  });
  return () => {
    win.removeEventListener('popstate', onPop);
    removeStateListener();
  };
}
