import { Stream } from '../core/state/Stream';

/** One snack bar request; the host at the root shows the latest one. */
export interface SnackRequest {
  id: number;
  text: string;
  durationMs: number;
  backgroundColor?: string;
  action?: { label: string; onPress: () => void };
}

export interface SnackOptions {
  /** How long the bar stays; 2 s unless a page asks for its own length. */
  durationMs?: number;
  backgroundColor?: string;
  action?: { label: string; onPress: () => void };
}

export const SNACK_DURATION_MS = 2000;

export const snackRequests = new Stream<SnackRequest>();

/**
 * How far above the bottom inset snack bars float: the height of a bottom bar on the screen in
 * front (the main shell's tab bar), so a snack never covers it. 0 on pages without one.
 */
export const snackLift = {
  value: 0,
  changes: new Stream<number>(),
  set(lift: number): void {
    const next = Math.max(0, Math.round(lift));
    if (next === snackLift.value) return;
    snackLift.value = next;
    snackLift.changes.emit(next);
  },
};

let nextId = 0;

/**
 * Shows a floating snack bar with the text for 2 seconds. A new snack replaces the
 * one on screen. Pages with their own snack kinds (4 s, coloured) pass options.
 */
export function showSnack(text: string, options: SnackOptions = {}): void {
  nextId += 1;
  const request: SnackRequest = {
    id: nextId,
    text,
    durationMs: options.durationMs ?? SNACK_DURATION_MS,
  };
  if (options.backgroundColor !== undefined) request.backgroundColor = options.backgroundColor;
  if (options.action !== undefined) request.action = options.action;
  snackRequests.emit(request);
}
