import { StackActions, type NavigationState, type PartialState } from '@react-navigation/native';

import { navigatorKey } from './navigatorKey';

/**
 * Pages that hand a value back to their opener (an editor returning its text, a
 * picker returning a choice) are opened with `pushForResult`: the promise resolves
 * when the page has left the stack, with the value the page set through
 * `usePageResult`, or undefined when it was closed any other way (back button, close).
 */
export const RESULT_PARAM = '__resultId';

type AnyState = NavigationState | PartialState<NavigationState>;

interface Pending {
  value: unknown;
  settled: boolean;
  resolve: (value: unknown) => void;
}

const pending = new Map<string, Pending>();
let sequence = 0;
let unsubscribeState: (() => void) | undefined;

function containsResultId(state: AnyState | undefined, id: string): boolean {
  if (!state) return false;
  for (const route of state.routes) {
    const params = route.params as Record<string, unknown> | undefined;
    if (params && params[RESULT_PARAM] === id) return true;
    if (route.state && containsResultId(route.state as AnyState, id)) return true;
  }
  return false;
}

function settleClosedPages(): void {
  const state = navigatorKey.isReady() ? navigatorKey.getRootState() : undefined;
  for (const [id, entry] of [...pending]) {
    if (!containsResultId(state, id)) {
      pending.delete(id);
      entry.resolve(entry.value);
    }
  }
  if (pending.size === 0 && unsubscribeState) {
    unsubscribeState();
    unsubscribeState = undefined;
  }
}

/**
 * Pushes a page registered under `name` and resolves with its result when it closes.
 * Resolves with undefined at once when no navigator is attached.
 */
export function pushForResult<T>(
  name: string,
  params?: Record<string, unknown>,
): Promise<T | undefined> {
  if (!navigatorKey.isReady()) return Promise.resolve(undefined);
  sequence += 1;
  const id = `result-${sequence}`;
  return new Promise<T | undefined>((resolve) => {
    pending.set(id, {
      value: undefined,
      settled: false,
      resolve: resolve as (value: unknown) => void,
    });
    // Listens on the navigator attached now: one mounted later (a new root) gets the listener
    // anew, and the pages of a root that is gone settle at its first change.
    unsubscribeState?.();
    unsubscribeState = navigatorKey.addListener('state', settleClosedPages);
    navigatorKey.dispatch(StackActions.push(name, { ...params, [RESULT_PARAM]: id }));
  });
}

/**
 * Records the value a page hands back; the opener receives it once the page has
 * closed. The page closes itself afterwards (usually with `navigation.goBack()`).
 * Does nothing for a page that was not opened through `pushForResult`.
 */
export function setPageResult(params: unknown, value: unknown): void {
  if (typeof params !== 'object' || params === null) return;
  const id = (params as Record<string, unknown>)[RESULT_PARAM];
  if (typeof id !== 'string') return;
  const entry = pending.get(id);
  if (entry && !entry.settled) {
    entry.value = value;
    entry.settled = true;
  }
}
