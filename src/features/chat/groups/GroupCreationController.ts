import type { ApiService } from '../../../app/ApiService';
import { errorText } from '../../../core/api/replyFields';
import { lenientInt } from '../../../core/lenientJson';
import { debugLog } from '../../../core/log/debugLog';
import { PageController } from '../../../core/state/ChangeNotifier';
import type { StorageService } from '../../../core/storage/StorageService';
import { UserInfo } from '../../../models/UserInfo';
import { Conversation, ConversationType } from '../records';
import { friendsOf, joinOneByOne, notAddedSuffix, toggled } from './friendPicking';

export type GroupCreationApi = Pick<ApiService, 'getFriendList' | 'createGroup' | 'joinGroup'>;

export interface GroupCreationServices {
  api: () => GroupCreationApi;
  storage: () => Pick<StorageService, 'getUserId'>;
  /** A snack bar of the page (4 s). */
  showSnack: (text: string) => void;
  /** Opens the new group's chat in place of the page (creation) or above the first page (conversion). */
  openGroupChat: (conversation: Conversation) => void;
}

/** Not ready to submit: no name or nobody chosen. */
export const NOT_READY_TEXT = '请输入群名称并选择至少一个成员';

/** The partner of the private chat being converted. */
export function peerOf(conversation: Conversation): UserInfo {
  return new UserInfo({
    id: conversation.targetId,
    nickname: conversation.targetName,
    avatar: conversation.targetAvatar,
  });
}

/** The peer's name in the banner and the question: targetName, else groupName, else "未知". */
export function peerName(conversation: Conversation): string {
  return conversation.targetName ?? conversation.groupName ?? '未知';
}

/** The converted group's first name: the peer's name, else "好友", + "的群聊". */
export function defaultGroupName(conversation: Conversation): string {
  return (conversation.targetName ?? '好友') + '的群聊';
}

/**
 * The state of "创建群聊" and "转换为群聊": the friends offered, the selection, the group's
 * name, description and visibility, and the submission (the group made, then the members added
 * one after another). On the convert page the private chat's partner is chosen from the start
 * and cannot be taken out.
 */
export class GroupCreationController extends PageController {
  name = '';
  description = '';
  isPublic = false;
  selected: readonly UserInfo[] = [];
  friends: readonly UserInfo[] = [];
  loading = false;
  submitting = false;
  /** The convert page asks before it converts. */
  confirming = false;

  readonly conversation: Conversation | undefined;
  readonly peer: UserInfo | undefined;
  readonly #services: GroupCreationServices;

  /** `conversation`: the private chat to convert; none for a new group. */
  constructor(services: GroupCreationServices, conversation?: Conversation) {
    super();
    this.#services = services;
    this.conversation = conversation;
    if (conversation !== undefined) {
      this.peer = peerOf(conversation);
      if (this.peer.id !== undefined) this.selected = [this.peer];
      this.name = defaultGroupName(conversation);
    }
  }

  get converting(): boolean {
    return this.conversation !== undefined;
  }

  /** A trimmed name and someone chosen. */
  get ready(): boolean {
    return this.name.trim() !== '' && this.selected.length > 0;
  }

  /** Whether this person is the fixed partner of the conversion. */
  isPeer(user: UserInfo): boolean {
    return this.peer?.id !== undefined && user.id === this.peer.id;
  }

  private change(): void {
    if (!this.closed) this.notifyListeners();
  }

  async loadFriends(): Promise<void> {
    if (this.closed) return;
    this.loading = true;
    this.change();
    try {
      const reply = await this.#services.api().getFriendList();
      let friends = friendsOf(reply);
      if (this.peer !== undefined) friends = friends.filter((f) => f.id !== this.peer?.id);
      if (!this.closed) this.friends = friends;
    } catch (error) {
      debugLog('加载好友列表失败: ' + errorText(error));
    }
    this.loading = false;
    this.change();
  }

  setName(text: string): void {
    this.name = text;
    this.change();
  }

  setDescription(text: string): void {
    this.description = text;
    this.change();
  }

  setPublic(value: boolean): void {
    this.isPublic = value;
    this.change();
  }

  /** A tap on a row or a chip: in or out of the selection (the partner of a conversion stays). */
  toggle(friend: UserInfo): void {
    if (this.closed || this.isPeer(friend)) return;
    this.selected = toggled(this.selected, friend);
    this.change();
  }

  /** "完成". */
  submit(): void {
    if (this.closed || this.submitting) return;
    if (!this.ready) {
      this.#services.showSnack(NOT_READY_TEXT);
      return;
    }
    if (this.converting) {
      this.confirming = true;
      this.change();
      return;
    }
    void this.create();
  }

  /** The answer to "确认转换". */
  answerConversion(yes: boolean): void {
    if (!this.confirming) return;
    this.confirming = false;
    this.change();
    if (yes && !this.closed) void this.create();
  }

  private async create(): Promise<void> {
    const converting = this.converting;
    this.submitting = true;
    this.change();
    const api = this.#services.api();
    try {
      const name = this.name.trim();
      const result = await api.createGroup(name, this.description.trim(), this.isPublic);
      if (!result.success || result.data === undefined) {
        debugLog('创建群聊失败: ' + String(result.message));
        if (!this.closed) {
          this.#services.showSnack(result.message ?? (converting ? '转换失败' : '创建失败'));
        }
        return;
      }
      const groupId = lenientInt(result.data.id);
      if (groupId === undefined) return;
      const members: { id?: number }[] = [...this.selected];
      if (converting) {
        // The signed-in user joins last, as the stored id says.
        const me = this.#services.storage().getUserId();
        if (me !== undefined) members.push({ id: me });
      }
      // The joins go on after the page has closed; what they count is shown only while it is open.
      const count = await joinOneByOne((id) => api.joinGroup(groupId, id), members);
      if (this.closed) return;
      this.#services.showSnack(
        (converting ? '已转换为群聊' : '群聊创建成功') + notAddedSuffix(count),
      );
      const conversation = new Conversation({
        id: groupId,
        targetId: groupId,
        targetName: name,
        type: ConversationType.group,
        ...(converting ? {} : { memberCount: this.selected.length + 1 }),
      });
      this.#services.openGroupChat(conversation);
    } catch (error) {
      debugLog((converting ? '转换群聊失败: ' : '创建群聊失败: ') + errorText(error));
      if (!this.closed) this.#services.showSnack('网络错误');
    } finally {
      this.submitting = false;
      this.change();
    }
  }
}
