import { BackHandler } from 'react-native';

import { Stream } from '../../state/Stream';

/** Announced when the application was asked to close; the web build shows a closed page. */
export const appClosed = new Stream<void>();

/** Asks the platform to close the application. */
export function exitApp(): void {
  appClosed.emit();
  BackHandler.exitApp();
}
