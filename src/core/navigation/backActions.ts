import { BackHandler, Platform } from 'react-native';

/**
 * What the back action does before it leaves a page: an open dialog or sheet closes first. Each
 * open overlay adds its action while open; the newest one runs first and answers whether it took
 * the back action (a dialog that back does not close takes it and does nothing).
 *
 * On Android the system back key reaches them through `BackHandler`; on the web build the
 * browser's back button does, through `runBackActions` (see the root's browser history).
 */
const actions: (() => boolean)[] = [];

export function addBackAction(action: () => boolean): () => void {
  const entry = () => action();
  actions.push(entry);
  const subscription =
    Platform.OS === 'web' ? undefined : BackHandler.addEventListener('hardwareBackPress', entry);
  return () => {
    subscription?.remove();
    const index = actions.lastIndexOf(entry);
    if (index !== -1) actions.splice(index, 1);
  };
}

/** Runs the newest action first; true when one of them took the back action. */
export function runBackActions(): boolean {
  for (let i = actions.length - 1; i >= 0; i--) {
    if (actions[i]()) return true;
  }
  return false;
}
