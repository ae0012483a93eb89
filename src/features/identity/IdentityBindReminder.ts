import type { ApiService } from '../../app/ApiService';
import { apiClient } from '../../core/api/apiClient';
import { errorText } from '../../core/api/replyFields';
import { debugLog } from '../../core/log/debugLog';
import { startSplash } from '../../core/state/startSplash';
import type { MessageProvider } from '../chat';
import type { GenealogyProvider } from '../genealogy';
import { readKey } from './identityRecord';

/** The genealogy the reminder sheet asks about. */
export interface BindReminderSheetRequest {
  genealogyId: number;
  genealogyName: string;
}

/**
 * What the main shell hands the reminder: the holders it refreshes, the signed-in user, a way to
 * show the reminder sheet (resolving once it is closed, in whatever way) and whether the shell is
 * still there.
 */
export interface BindReminderContext {
  genealogyProvider: GenealogyProvider;
  messageProvider: MessageProvider;
  /** The signed-in user's id, if any. */
  signedInUserId(): number | undefined;
  showSheet(request: BindReminderSheetRequest): Promise<void>;
  isShown(): boolean;
  /** The server's identity list; the app's client unless a test hands its own. */
  api?: Pick<ApiService, 'getIdentityList'>;
}

/** How long the check waits for the tree to reach the tree page before going on anyway. */
export const TREE_PUSH_WAIT_MS = 8_000;

const TAG = '[IdentityBindReminder]';

/**
 * The reminder to bind the account to one's own tree node in the current genealogy, run once
 * per main shell after its first frame, over a drawn tree. Nothing is remembered: the next
 * shell asks again. It never fails towards the shell.
 */
export const IdentityBindReminder = {
  /** Refreshes the genealogy list and the unread count together, then starts the check. */
  async runAfterStart(context: BindReminderContext): Promise<void> {
    await Promise.allSettled([
      context.genealogyProvider.loadGenealogies(),
      context.messageProvider.refreshUnreadCount(),
    ]);
    if (!context.isShown()) return;
    // The reminder is a courtesy; nothing of it reaches the shell.
    IdentityBindReminder.check(context).catch(() => undefined);
  },

  /**
   * Shows the sheet when the signed-in user holds no identity in the current genealogy, once
   * its tree is on the tree page and the start splash has faded. Every other ending is silent.
   */
  async check(context: BindReminderContext): Promise<void> {
    const genealogy = context.genealogyProvider.currentGenealogy;
    const genealogyId = genealogy?.id;
    const genealogyName =
      genealogy?.name !== undefined && genealogy.name !== '' ? genealogy.name : '当前族谱';
    const userId = context.signedInUserId();
    if (genealogyId === undefined || userId === undefined) return;

    await IdentityBindReminder.waitForTreePushed(context.genealogyProvider);
    if (!context.isShown()) return;

    try {
      const api = context.api ?? apiClient<ApiService>();
      const reply = await api.getIdentityList(userId);
      if (!reply.success || reply.data === undefined) return;
      const boundHere = reply.data.some(
        (identity) => readKey(identity, 'genealogyId', 'genealogy_id') === genealogyId,
      );
      if (boundHere) return;
      // The sheet opens over the shell, never over the start splash that may still cover it.
      await startSplash.gone();
      if (!context.isShown()) return;
      await context.showSheet({ genealogyId, genealogyName });
    } catch (error) {
      debugLog(`${TAG} 检查身份关联失败: ` + errorText(error));
    }
  },

  /**
   * Resolves once the holder has pushed a tree to the tree page (at once when it already has),
   * or after `limitMs` at the latest; the listener is gone again in every case.
   */
  async waitForTreePushed(
    holder: Pick<GenealogyProvider, 'treePushCount' | 'addListener' | 'removeListener'>,
    limitMs: number = TREE_PUSH_WAIT_MS,
  ): Promise<void> {
    if (holder.treePushCount > 0) return;
    let listener: (() => void) | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await new Promise<void>((resolve) => {
        listener = () => {
          if (holder.treePushCount > 0) resolve();
        };
        holder.addListener(listener);
        timer = setTimeout(resolve, limitMs);
      });
    } finally {
      clearTimeout(timer);
      if (listener !== undefined) holder.removeListener(listener);
    }
  },
};
