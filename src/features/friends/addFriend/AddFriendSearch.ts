import type { ApiService } from '../../../app/ApiService';
import { errorText } from '../../../core/api/replyFields';
import { isJsonInteger, isJsonObject, type Json, type JsonObject } from '../../../core/json';
import { debugLog } from '../../../core/log/debugLog';
import { PageController } from '../../../core/state/ChangeNotifier';
import type { StorageService } from '../../../core/storage/StorageService';
import { isMainlandPhone, maskPhone } from '../../../core/text/phone';
import { NOT_SIGNED_IN_TEXT } from '../api';
import { friendLink } from '../qrScanner/friendLink';
import { getFriendSearchHistory, saveFriendSearchHistory } from './friendSearchHistory';

/** Typing searches once the text has rested this long. */
export const SEARCH_DEBOUNCE_MS = 300;
/** The history keeps this many keywords. */
export const HISTORY_LIMIT = 10;

export type AddFriendApi = Pick<ApiService, 'searchUsers' | 'sendFriendRequest'>;

/** A mainland mobile number, the whole text (`AddFriendPage.isPhoneNumber`). */
export const isPhoneNumber = isMainlandPhone;

/** A user's invite link: the share base, "/invite/" and the id in decimal digits. */
export function inviteLink(shareBase: string, userId: number): string {
  return shareBase + '/invite/' + String(userId);
}

/** The first user of a reply whose "id" is the scanned one (25.0 counts as 25). */
export function scannedUser(
  users: readonly Json[] | undefined,
  userId: number,
): JsonObject | undefined {
  return users?.find(
    (user): user is JsonObject =>
      isJsonObject(user) && typeof user.id === 'number' && user.id === userId,
  );
}

// ---- one user of the search reply (`UserSearchResult`), read by key ----------------------------

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** "nickname", else "name", else "未知用户". */
export function userDisplayName(user: JsonObject): string {
  return textOf(user.nickname) ?? textOf(user.name) ?? '未知用户';
}

/** The first character of the display name, upper-cased; "?" for an empty name. */
export function userAvatarLetter(user: JsonObject): string {
  const first = [...userDisplayName(user)][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** The user's id when it is an integer (a tile counts a missing one as 0). */
export function userId(user: JsonObject): number | undefined {
  return isJsonInteger(user.id) ? user.id : undefined;
}

export function userIsFemale(user: JsonObject): boolean {
  return user.gender === 'female';
}

/** The phone number; "" when missing. */
export function userPhone(user: JsonObject): string {
  return textOf(user.phone) ?? '';
}

/**
 * The phone line of a result tile: "暂无手机号", else "📱 " + the number, in full only when the
 * search was by that exact number, masked otherwise.
 */
export function resultPhoneLine(user: JsonObject, keyword: string): string {
  const phone = userPhone(user);
  if (phone === '') return '暂无手机号';
  return '📱 ' + (isPhoneNumber(keyword) ? phone : maskPhone(phone));
}

/** The history with a keyword put at its head: once (ignoring case), at most ten. */
export function historyWith(history: readonly string[], keyword: string): string[] {
  const lower = keyword.toLowerCase();
  const rest = history.filter((entry) => entry.toLowerCase() !== lower);
  return [keyword, ...rest].slice(0, HISTORY_LIMIT);
}

export interface AddFriendState {
  searching: boolean;
  results: readonly JsonObject[];
  /** The keyword of the last search started. */
  currentKeyword: string;
  /** The result view replaces the history. */
  hasSearched: boolean;
  showHistory: boolean;
  history: readonly string[];
  /** The users a request went to while the page is open. */
  sentIds: ReadonlySet<number>;
}

export interface AddFriendServices {
  api: AddFriendApi;
  /** Where the invite link points (`EnvironmentConfig.shareBase`). */
  shareBase: string;
  storage: Pick<StorageService, 'getString' | 'setString' | 'getCurrentUser'>;
  /** The page's own 2-second snack. */
  snack: (text: string) => void;
  /** Runs after each request the server took. */
  onRequestSent?: () => void;
}

/**
 * The add-friend page's state and steps, testable without rendering: typing with its debounce,
 * submitting, the history, the results and the friend requests. A search whose keyword is no
 * longer the current one changes nothing when it answers; nothing changes once the page has
 * closed.
 */
export class AddFriendSearch extends PageController {
  state: AddFriendState = {
    searching: false,
    results: [],
    currentKeyword: '',
    hasSearched: false,
    showHistory: true,
    history: [],
    sentIds: new Set(),
  };
  /** The signed-in user's id, from the stored user record. */
  readonly ownUserId: number | undefined;
  private debounce: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly services: AddFriendServices) {
    super();
    this.state.history = getFriendSearchHistory(services.storage);
    let own: number | undefined;
    try {
      own = services.storage.getCurrentUser()?.id;
    } catch {
      own = undefined;
    }
    this.ownUserId = own;
  }

  private set(patch: Partial<AddFriendState>): void {
    if (this.closed) return;
    this.state = { ...this.state, ...patch };
    this.notifyListeners();
  }

  /** Every change of the field's text made by the user. */
  onTextChanged(text: string): void {
    const keyword = text.trim();
    this.cancelDebounce();
    if (keyword === '') {
      this.set({ hasSearched: false, showHistory: true, results: [], currentKeyword: '' });
      return;
    }
    this.set({ showHistory: false });
    this.debounce = setTimeout(() => {
      this.debounce = undefined;
      void this.search(keyword, false);
    }, SEARCH_DEBOUNCE_MS);
  }

  /** The keyboard's search key. */
  submit(text: string): void {
    const keyword = text.trim();
    if (keyword === '') {
      this.services.snack('请输入手机号或姓名');
      return;
    }
    this.cancelDebounce();
    void this.search(keyword, true);
  }

  /** One search; with `addToHistory` the keyword goes to the head of the history first. */
  async search(keyword: string, addToHistory: boolean): Promise<void> {
    if (keyword === '' || this.closed) return;
    if (addToHistory) this.addToHistory(keyword);
    this.set({ searching: true, currentKeyword: keyword, hasSearched: true });
    let results: JsonObject[] = [];
    try {
      const reply = await this.services.api.searchUsers(keyword);
      debugLog(
        '[AddFriend] search result: success=' +
          reply.success +
          ', data=' +
          JSON.stringify(reply.data),
      );
      if (!reply.success || reply.data === undefined) {
        debugLog('[AddFriend] result not success or data is null');
      } else {
        debugLog('[AddFriend] users: ' + JSON.stringify(reply.data));
        if (reply.data.length === 0) debugLog('[AddFriend] users is empty');
        results = reply.data.filter(isJsonObject);
      }
    } catch (error) {
      debugLog('[AddFriend] search failed: ' + errorText(error));
    }
    // A reply for a keyword the user has left shows nothing.
    if (this.state.currentKeyword !== keyword) return;
    this.set({ results, searching: false });
  }

  addToHistory(keyword: string): void {
    this.saveHistory(historyWith(this.state.history, keyword));
  }

  /** "清空": the history emptied, also when it was empty already. */
  clearHistory(): void {
    this.saveHistory([]);
    this.services.snack('已清空搜索历史');
  }

  /** The "×" of one entry: that entry, by its place, goes. */
  removeHistoryEntry(index: number): void {
    this.saveHistory(this.state.history.filter((_, i) => i !== index));
  }

  /** A tapped entry is searched, which moves it to the head of the history. */
  searchHistoryEntry(entry: string): void {
    this.cancelDebounce();
    void this.search(entry, true);
  }

  /**
   * Sends the request sheet's message and remark (trimmed) to one user; never to oneself, and
   * nothing for an entry without an integer id.
   */
  async sendRequest(id: number | undefined, message: string, remark: string): Promise<void> {
    const { snack } = this.services;
    if (id !== undefined && id === this.ownUserId) {
      snack('不能添加自己为好友');
      return;
    }
    if (id === undefined) {
      snack('发送失败');
      return;
    }
    snack('发送中...');
    let failureText = '发送失败';
    try {
      const reply = await this.services.api.sendFriendRequest(id, message.trim(), remark.trim());
      if (this.closed) return;
      if (reply.success) {
        snack('申请已发送');
        this.set({ sentIds: new Set([...this.state.sentIds, id]) });
        this.services.onRequestSent?.();
        return;
      }
      if (reply.message !== undefined && reply.message !== '') failureText = reply.message;
    } catch (error) {
      debugLog('[AddFriend] send failed: ' + errorText(error));
      if (this.closed) return;
    }
    snack(failureText);
  }

  /** "我的二维码": the text of the own friend code, or none (and "用户未登录") without a user. */
  myFriendCode(): string | undefined {
    if (this.ownUserId === undefined) {
      this.services.snack(NOT_SIGNED_IN_TEXT);
      return undefined;
    }
    return friendLink(this.ownUserId);
  }

  /**
   * "扫一扫": the scanner's user id looked up by the search; the user found opens in the detail
   * sheet. Each step only while the page is open.
   */
  async scanFriendCode(
    scan: () => Promise<number | undefined>,
    openDetail: (user: JsonObject) => void,
  ): Promise<void> {
    const userId = await scan();
    if (userId === undefined || this.closed) return;
    if (userId === this.ownUserId) {
      this.services.snack('这是您自己的二维码，不能添加自己为好友');
      return;
    }
    let found: JsonObject | undefined;
    try {
      const reply = await this.services.api.searchUsers(String(userId));
      if (this.closed) return;
      if (reply.success) found = scannedUser(reply.data, userId);
    } catch (error) {
      debugLog('[AddFriend] scan lookup failed: ' + errorText(error));
      if (this.closed) return;
    }
    if (found === undefined) this.services.snack('未找到该用户，二维码可能已失效');
    else openDetail(found);
  }

  /** "邀请好友": the invite link on the clipboard; the snack shows at once. */
  copyInviteLink(copy: (text: string) => Promise<unknown>): void {
    if (this.ownUserId === undefined) {
      this.services.snack(NOT_SIGNED_IN_TEXT);
      return;
    }
    copy(inviteLink(this.services.shareBase, this.ownUserId)).catch((error: unknown) =>
      debugLog('[AddFriend] 复制邀请链接失败: ' + errorText(error)),
    );
    this.services.snack('分享链接已复制到剪贴板');
  }

  override close(): void {
    this.cancelDebounce();
    super.close();
  }

  private saveHistory(history: string[]): void {
    this.set({ history });
    saveFriendSearchHistory(this.services.storage, history).catch((error: unknown) =>
      debugLog('[AddFriend] 保存搜索历史失败: ' + errorText(error)),
    );
  }

  private cancelDebounce(): void {
    if (this.debounce !== undefined) clearTimeout(this.debounce);
    this.debounce = undefined;
  }
}
