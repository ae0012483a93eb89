import { lazyPage } from '../../widgets/lazyPage';

/** A chat target's kind: a friend's private chat or a group chat. */
export type ChatTargetKind = 'private' | 'group';

/**
 * The opener's send operation: it reports its own outcome and resolves whether the message was
 * sent; the sheet closes itself (saying "已发送给 " + the name) only on true, stays open on false,
 * and shows "发送失败: " + the error when the operation throws.
 */
export type SendToChatOperation = (targetId: number, kind: ChatTargetKind) => Promise<boolean>;

export interface SendToChatSheetProps {
  onSend: SendToChatOperation;
  /** Closes the sheet (its opener holds it); the sheet calls it once, after a send that went out. */
  onClose: () => void;
}

/**
 * The sheet through which another feature sends into a chat: the user's friends and group chats
 * in two tabs. Its module, with the list operations it joins to the client, loads the first time
 * the sheet opens.
 */
export const SendToChatSheet = lazyPage(
  () => import('./sendToChat/SendToChatSheet'),
  'SendToChatSheet',
);
