import { showSnack } from './showSnack';

/** Pages that report in their own colours show their snack bars for 4 seconds. */
export const PAGE_SNACK_DURATION_MS = 4000;

export interface PageSnackColors {
  success: string;
  failure: string;
}

export interface PageSnacks {
  /** A plain message in the bar's own colour. */
  message(text: string): void;
  success(text: string): void;
  failure(text: string): void;
}

/**
 * The 4-second snack bars of a family of pages, in that family's success and failure colours:
 * `const snacks = pageSnacks({ success: '#4CAF50', failure: '#F44336' })`.
 */
export function pageSnacks(colors: PageSnackColors): PageSnacks {
  const durationMs = PAGE_SNACK_DURATION_MS;
  return {
    message: (text) => showSnack(text, { durationMs }),
    success: (text) => showSnack(text, { durationMs, backgroundColor: colors.success }),
    failure: (text) => showSnack(text, { durationMs, backgroundColor: colors.failure }),
  };
}
