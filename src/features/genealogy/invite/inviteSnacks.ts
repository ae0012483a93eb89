import { PAGE_SNACK_DURATION_MS } from '../../../widgets/pageSnacks';
import { showSnack } from '../../../widgets/showSnack';

/** The invitation pages and sheets report in the plain snack bar for 4 seconds. */
export function showInviteSnack(text: string): void {
  showSnack(text, { durationMs: PAGE_SNACK_DURATION_MS });
}
