import { PAGE_SNACK_DURATION_MS } from '../../../widgets/pageSnacks';
import { showSnack } from '../../../widgets/showSnack';

/** The family stories' accent (chips, badges, buttons) and the badge's ground. */
export const STORY_ACCENT = '#8B5A2B';
export const STORY_BADGE = '#F6EEE4';
export const STORY_PAGE_BACKGROUND = '#F6F5F2';

/** The stories' snack bars: plain ones, shown for 4 s. */
export function storySnack(text: string): void {
  showSnack(text, { durationMs: PAGE_SNACK_DURATION_MS });
}
