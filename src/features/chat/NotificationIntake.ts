import { isJsonObject, tryParseJson, type Json, type JsonObject } from '../../core/json';
import { present, textForm, textValue } from '../../core/lenientJson';
import { debugLog } from '../../core/log/debugLog';
import type { StorageService } from '../../core/storage/StorageService';
import { declareUserScopedData } from '../../core/storage/userScopedData';

export const PROCESSED_NOTIFICATION_IDS_KEY = 'processed_notification_ids';
export const VIEWED_NOTIFICATION_TYPES_KEY = 'viewed_notification_types';

declareUserScopedData({ keys: [PROCESSED_NOTIFICATION_IDS_KEY, VIEWED_NOTIFICATION_TYPES_KEY] });

/** Keys seen in this process; emptied whole once it holds more. */
export const SEEN_KEYS_LIMIT = 1000;
/** Persistent keys kept in the store: the newest ones. */
export const PROCESSED_IDS_LIMIT = 500;
export const PROCESSED_IDS_SAVE_DELAY_MS = 500;

/** The types the join review entry marks viewed. */
export const JOIN_NOTIFICATION_TYPES = ['join_approved', 'join_rejected', 'join_request'] as const;

/** What the intake keeps in the preference store. */
export type NotificationStorage = Pick<
  StorageService,
  'isLoaded' | 'load' | 'getStringList' | 'setStringList'
>;

/** What each kind of notification sets off in the message holder. */
export interface NotificationActions {
  schedulePendingCountRefresh(): void;
  scheduleFriendRequestSync(): void;
  notifyFriendsChanged(): void;
  incrementJoinApplicationUnread(): void;
  refreshGenealogies(): void;
}

const TAG = '[MessageProvider] ';

/** A set as the log lines print it: "{a, b}". */
function setText(set: ReadonlySet<string>): string {
  return '{' + [...set].join(', ') + '}';
}

/**
 * The related id of a notification's "data": its "relatedId" when "data" is a map or the JSON
 * text of one; none for anything else.
 */
export function notificationRelatedId(data: Json | undefined): Json | undefined {
  let map: Json | undefined = data;
  if (typeof data === 'string') map = data === '' ? undefined : tryParseJson(data);
  if (!isJsonObject(map)) return undefined;
  const related = map.relatedId;
  return present(related) ? related : undefined;
}

/** The key of a notification in this process and, when it has one, its persistent key. */
export function notificationKeys(frame: JsonObject): { key: string; persistent?: string } {
  const type = textValue(frame.notificationType) ?? 'null';
  const id = frame.notificationId;
  if (present(id)) {
    const key = 'notif_' + textForm(id);
    return { key, persistent: key };
  }
  const related = notificationRelatedId(frame.data);
  if (related !== undefined) {
    const key = type + '_rel_' + textForm(related);
    return { key, persistent: key };
  }
  return { key: type + '_' + (textValue(frame.content) ?? '') };
}

/**
 * The intake of live notification frames for the message holder: repeats are dropped (in this
 * process by key, across restarts by the persistent keys kept in the store), and each kind sets
 * off its counter refresh, genealogy refresh or friends-changed event. Greetings pass through
 * here only to be remembered: the messages page acts on them.
 */
export class NotificationIntake {
  /** Keys handled in this process; never stored. */
  readonly seenNotificationKeys = new Set<string>();
  /** Persistent keys, in the order they came; the newest 500 are stored. */
  readonly processedNotificationIds = new Set<string>();
  /** Notification types the user has viewed. */
  readonly viewedNotificationTypes = new Set<string>();
  #saveTimer: ReturnType<typeof setTimeout> | undefined;
  readonly #actions: NotificationActions;
  readonly #storage: () => NotificationStorage;

  constructor(actions: NotificationActions, storage: () => NotificationStorage) {
    this.#actions = actions;
    this.#storage = storage;
  }

  handleNotification(frame: JsonObject): void {
    const type = textValue(frame.notificationType);
    const content = textValue(frame.content) ?? '';
    const { key: seenKey, persistent } = notificationKeys(frame);
    debugLog(`${TAG}收到通知: type=${type ?? 'null'}, content=${content}, key=${seenKey}`);
    if (persistent !== undefined && this.processedNotificationIds.has(persistent)) {
      debugLog(`${TAG}收到已处理过的历史通知（持久化去重），已忽略: ${persistent}`);
      return;
    }
    if (this.seenNotificationKeys.has(seenKey)) {
      debugLog(`${TAG}收到重复通知，已忽略`);
      return;
    }
    this.seenNotificationKeys.add(seenKey);
    if (persistent !== undefined) {
      this.processedNotificationIds.add(persistent);
      this.scheduleProcessedIdsSave();
    }
    if (this.seenNotificationKeys.size > SEEN_KEYS_LIMIT) this.seenNotificationKeys.clear();
    if (type !== undefined && this.viewedNotificationTypes.has(type)) {
      debugLog(`${TAG}通知类型 ${type} 已被查看，但内容是新的，继续处理`);
    }
    this.act(type);
  }

  private act(type: string | undefined): void {
    const actions = this.#actions;
    switch (type) {
      case 'join_request':
        this.viewedNotificationTypes.delete(type);
        actions.schedulePendingCountRefresh();
        debugLog(`${TAG}收到新的入谱申请，刷新待审核未读数`);
        break;
      case 'join_request_processed':
        debugLog(`${TAG}入谱申请已被处理，刷新待审核未读数`);
        actions.schedulePendingCountRefresh();
        break;
      case 'join_approved':
        debugLog(`${TAG}入谱申请通过`);
        this.viewedNotificationTypes.delete(type);
        actions.incrementJoinApplicationUnread();
        actions.refreshGenealogies();
        break;
      case 'join_rejected':
        debugLog(`${TAG}入谱申请被拒绝`);
        this.viewedNotificationTypes.delete(type);
        actions.incrementJoinApplicationUnread();
        break;
      case 'friend_request':
      case 'friend_request_rejected':
        debugLog(`${TAG}收到好友相关通知 ${type}，刷新未读数`);
        actions.scheduleFriendRequestSync();
        break;
      case 'friend_request_accepted':
        debugLog(`${TAG}好友申请已被对方通过，通知刷新好友列表`);
        actions.scheduleFriendRequestSync();
        actions.notifyFriendsChanged();
        break;
      default:
        debugLog(`${TAG}收到其他类型通知: ${type ?? 'null'}`);
    }
  }

  /** Saves the persistent keys 500 ms after the last one came. */
  scheduleProcessedIdsSave(): void {
    if (this.#saveTimer !== undefined) clearTimeout(this.#saveTimer);
    this.#saveTimer = setTimeout(() => {
      this.#saveTimer = undefined;
      void this.saveProcessedNotificationIds();
    }, PROCESSED_IDS_SAVE_DELAY_MS);
  }

  /** Writes the newest 500 persistent keys (and keeps only those); a failed write is ignored. */
  async saveProcessedNotificationIds(): Promise<void> {
    const storage = this.#storage();
    try {
      if (!storage.isLoaded) await storage.load();
      let list = [...this.processedNotificationIds];
      if (list.length > PROCESSED_IDS_LIMIT) {
        list = list.slice(list.length - PROCESSED_IDS_LIMIT);
        this.processedNotificationIds.clear();
        for (const id of list) this.processedNotificationIds.add(id);
      }
      await storage.setStringList(PROCESSED_NOTIFICATION_IDS_KEY, list);
    } catch {
      // The keys stay in memory; the next save tries again.
    }
  }

  /** Fills the persistent keys from the store; a list that does not read leaves them. */
  async loadProcessedNotificationIds(): Promise<void> {
    const storage = this.#storage();
    try {
      if (!storage.isLoaded) await storage.load();
    } catch {
      return;
    }
    const list = storedList(storage, PROCESSED_NOTIFICATION_IDS_KEY);
    if (list === undefined) return;
    this.processedNotificationIds.clear();
    for (const id of list) this.processedNotificationIds.add(id);
  }

  loadViewedNotificationTypes(): void {
    const storage = this.#storage();
    if (!storage.isLoaded) return;
    const list = storedList(storage, VIEWED_NOTIFICATION_TYPES_KEY);
    if (list === undefined) return;
    for (const type of list) this.viewedNotificationTypes.add(type);
    debugLog(`${TAG}从本地加载已查看通知类型: ${setText(this.viewedNotificationTypes)}`);
  }

  saveViewedNotificationTypes(): void {
    const storage = this.#storage();
    if (!storage.isLoaded) return;
    storage
      .setStringList(VIEWED_NOTIFICATION_TYPES_KEY, [...this.viewedNotificationTypes])
      .catch(() => undefined);
    debugLog(`${TAG}已保存已查看通知类型到本地: ${setText(this.viewedNotificationTypes)}`);
  }

  /** The join review was opened: its notification types count as viewed (and are stored). */
  markJoinTypesViewed(): void {
    for (const type of JOIN_NOTIFICATION_TYPES) this.viewedNotificationTypes.add(type);
    this.saveViewedNotificationTypes();
  }

  /** Back to a fresh intake, for the next user: the sets emptied, the pending save cancelled. */
  clear(): void {
    if (this.#saveTimer !== undefined) clearTimeout(this.#saveTimer);
    this.#saveTimer = undefined;
    this.seenNotificationKeys.clear();
    this.processedNotificationIds.clear();
    this.viewedNotificationTypes.clear();
  }
}

/** A stored list of texts; none when absent or when the key holds anything else. */
function storedList(storage: NotificationStorage, key: string): string[] | undefined {
  try {
    return storage.getStringList(key);
  } catch {
    return undefined;
  }
}
