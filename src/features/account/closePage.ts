import { navigatorKey } from '../../core/navigation/navigatorKey';

/** Closes the page on top, when there is one under it to return to. */
export function closePage(): void {
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
}
