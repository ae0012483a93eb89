import { BackHandler, Platform } from 'react-native';

/**
 * What the back action does before it leaves a page: an open dialog or sheet closes first. Each
 * open overlay adds its action while open; the newest one runs first and answers whether it took
 * the back action (a dialog that back does not close takes it and does nothing).
 *
 * On Android the system back key reaches them through `BackHandler`; on the web build the
 * browser's back button does, through `runBackActions` (see the root's browser history). An
 * overlay drawn inside its page (not in a window of its own) also asks for the Escape key of a
 * browser: it reaches the newest action when that overlay is the one on top.
 */
interface Entry {
  run: () => boolean;
  escape: boolean;
}

const actions: Entry[] = [];

let escapeListening = false;

/** Escape on the web build: the overlay on top closes when it asked for the key. */
function listenForEscape(): void {
  const target = globalThis.document;
  if (escapeListening || Platform.OS !== 'web' || target === undefined) return;
  escapeListening = true;
  target.addEventListener('keydown', (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    const newest = actions[actions.length - 1];
    if (newest?.escape === true && newest.run()) event.preventDefault();
  });
}

export function addBackAction(
  action: () => boolean,
  options: { escape?: boolean } = {},
): () => void {
  const entry: Entry = { run: () => action(), escape: options.escape === true };
  actions.push(entry);
  if (entry.escape) listenForEscape();
  const subscription =
    Platform.OS === 'web'
      ? undefined
      : BackHandler.addEventListener('hardwareBackPress', entry.run);
  return () => {
    subscription?.remove();
    const index = actions.lastIndexOf(entry);
    if (index !== -1) actions.splice(index, 1);
  };
}

/** Runs the newest action first; true when one of them took the back action. */
export function runBackActions(): boolean {
  for (let i = actions.length - 1; i >= 0; i--) {
    if (actions[i].run()) return true;
  }
  return false;
}
