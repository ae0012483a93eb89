import type { ApiService } from '../../../app/ApiService';
import { errorText } from '../../../core/api/replyFields';
import { debugLog } from '../../../core/log/debugLog';
import { ChangeNotifier } from '../../../core/state/ChangeNotifier';
import type { StorageService } from '../../../core/storage/StorageService';
import { Friend, indexLetters } from './Friend';

/** Where the side index finds a letter's section in the list's layout. */
export interface SectionAnchor {
  readonly letter: string;
}

export interface FriendsTabServices {
  api: Pick<ApiService, 'getFriendList'>;
  storage: Pick<StorageService, 'getUserId' | 'getCurrentUser'>;
  /** Without a signed-in user: the sign-in page, unless one is shown already. */
  openLogin: () => void;
}

/**
 * The friends tab's state, held by the tree tab for its whole life: the list as last loaded
 * (in the server's order), the search text exactly as typed, the letters of the list and one
 * anchor per letter. The list is fetched again on every trigger of the tree tab; a load ends
 * nothing it overlaps, and the last to finish sets the list. Nothing changes once it is closed.
 */
export class FriendsTabController extends ChangeNotifier {
  friendList: readonly Friend[] = [];
  friendSearchQuery = '';
  friendLetters: readonly string[] = [];
  friendSectionAnchors: ReadonlyMap<string, SectionAnchor> = new Map();
  private closed = false;

  constructor(private readonly services: FriendsTabServices) {
    super();
  }

  /**
   * Loads the list of the stored user (the stored user record's id when no id is kept). A
   * failed load, or one entry that cannot be read, leaves the list empty, without a message.
   */
  async loadFriends(): Promise<void> {
    if (this.closed) return;
    const { storage } = this.services;
    let userId: number | undefined;
    try {
      userId = storage.getUserId() ?? storage.getCurrentUser()?.id;
    } catch (error) {
      debugLog('[TreePage] 读取登录状态失败: ' + errorText(error));
    }
    if (userId === undefined) {
      this.services.openLogin();
      return;
    }
    const reply = await this.services.api.getFriendList(userId);
    if (this.closed) return;
    let friends: Friend[] = [];
    if (reply.success && reply.data !== undefined) {
      try {
        friends = reply.data.map(Friend.fromJson);
      } catch (error) {
        debugLog('[TreePage] 好友列表解析失败: ' + errorText(error));
      }
    }
    this.friendList = friends;
    this.indexFriendGroups();
    this.notifyListeners();
  }

  /** The letters of the whole list, sorted, and a fresh anchor for each. */
  indexFriendGroups(): void {
    this.friendLetters = indexLetters(this.friendList);
    this.friendSectionAnchors = new Map(this.friendLetters.map((letter) => [letter, { letter }]));
  }

  /** Every change of the search field, at once and untrimmed. */
  setSearchQuery(text: string): void {
    if (this.closed || text === this.friendSearchQuery) return;
    this.friendSearchQuery = text;
    this.notifyListeners();
  }

  /** The tree tab has gone: later replies change nothing. */
  close(): void {
    this.closed = true;
    this.dispose();
  }
}
