import type { MessageProvider } from '../chat';
import type { GenealogyProvider } from '../genealogy';

/** What the main shell hands the reminder: the holders it refreshes and whether it is still shown. */
export interface BindReminderContext {
  genealogyProvider: GenealogyProvider;
  messageProvider: MessageProvider;
  isShown(): boolean;
}

/**
 * The reminder to bind the account to one's own tree node, run once after the main
 * shell's first frame. It never fails towards the shell.
 */
export const IdentityBindReminder = {
  /** Refreshes the genealogy list and the unread count together, then runs the check. */
  async runAfterStart(context: BindReminderContext): Promise<void> {
    await Promise.allSettled([
      context.genealogyProvider.loadGenealogies(),
      context.messageProvider.refreshUnreadCount(),
    ]);
    if (!context.isShown()) return;
    try {
      await IdentityBindReminder.check(context);
    } catch {
      // The reminder is a courtesy; nothing of it reaches the shell.
    }
  },

  /** Whether to remind the user; the reminder sheet arrives with identity binding. */
  async check(_context: BindReminderContext): Promise<void> {},
};
