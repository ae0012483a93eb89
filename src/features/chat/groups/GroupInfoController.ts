import type { ApiService } from '../../../app/ApiService';
import { errorText } from '../../../core/api/replyFields';
import type { Json, JsonObject } from '../../../core/json';
import { debugLog } from '../../../core/log/debugLog';
import { PageController } from '../../../core/state/ChangeNotifier';
import type { StorageService } from '../../../core/storage/StorageService';
import {
  detailName,
  memberIdOf,
  memberNameOf,
  memberOptions,
  memberRoleOf,
  type GroupRole,
  type MemberOption,
} from './groupRecords';

/** What the page uses: the group's detail of the client, and the group operations. */
export type GroupInfoApi = Pick<
  ApiService,
  | 'getGroupDetail'
  | 'getGroupMembers'
  | 'getGroupAnnouncements'
  | 'quitGroup'
  | 'dissolveGroup'
  | 'removeGroupMember'
  | 'setGroupMemberRole'
  | 'publishGroupAnnouncement'
  | 'updateGroup'
>;

export interface GroupInfoServices {
  api: () => GroupInfoApi;
  storage: () => Pick<StorageService, 'getUserId'>;
  /** A snack bar of the page (4 s). */
  showSnack: (text: string) => void;
  /** Back to the first page (the group is left or gone). */
  popToFirst: () => void;
}

/** A member whose sheet is open: the options the user has for them. */
export interface MemberSheet {
  userId: number;
  name: string;
  options: MemberOption[];
}

/** The question before the user leaves or dissolves the group, or removes a member. */
export type GroupQuestion = { kind: 'leave' } | { kind: 'remove'; userId: number; name: string };

/** The dialog with a text field that is open. */
export type GroupEditor = 'announcement' | 'name' | 'description';

/**
 * The state of one group's information page: its record, members and announcements (loaded
 * together, applied in that order), the signed-in user's role, and the management actions the
 * role allows. Closed with the page: nothing it started changes anything afterwards.
 */
export class GroupInfoController extends PageController {
  detail: JsonObject | undefined = undefined;
  members: readonly Json[] = [];
  announcements: readonly Json[] = [];
  loading = true;
  myRole: GroupRole = 'member';
  myId: number | undefined = undefined;
  memberSheet: MemberSheet | undefined = undefined;
  question: GroupQuestion | undefined = undefined;
  editor: GroupEditor | undefined = undefined;

  readonly groupId: number;
  readonly groupName: string;
  readonly #services: GroupInfoServices;

  constructor(groupId: number, groupName: string, services: GroupInfoServices) {
    super();
    this.groupId = groupId;
    this.groupName = groupName;
    this.#services = services;
  }

  /** The title: the record's name, else the name the page was opened with. */
  get title(): string {
    return detailName(this.detail) ?? this.groupName;
  }

  get isManager(): boolean {
    return this.myRole === 'owner' || this.myRole === 'admin';
  }

  private change(): void {
    if (!this.closed) this.notifyListeners();
  }

  /** The three requests at once; each part that answered replaces what the page had. */
  async load(): Promise<void> {
    if (this.closed) return;
    this.loading = true;
    this.change();
    try {
      this.myId = this.#services.storage().getUserId();
      const api = this.#services.api();
      const [detail, members, announcements] = await Promise.all([
        api.getGroupDetail(this.groupId),
        api.getGroupMembers(this.groupId),
        api.getGroupAnnouncements(this.groupId),
      ]);
      if (this.closed) return;
      if (detail.success && detail.data !== undefined) this.detail = detail.data;
      if (members.success && members.data !== undefined) {
        this.members = members.data;
        const mine = members.data.find(
          (entry) => this.myId !== undefined && memberIdOf(entry) === this.myId,
        );
        if (mine !== undefined) this.myRole = memberRoleOf(mine);
      }
      if (announcements.success && announcements.data !== undefined) {
        this.announcements = announcements.data;
      }
    } catch (error) {
      debugLog('加载群信息失败: ' + errorText(error));
    }
    this.loading = false;
    this.change();
  }

  // ---- members --------------------------------------------------------------------------------

  /** A tap on a member's tile: their sheet, when the user may do anything to them. */
  openMember(entry: Json): void {
    if (this.closed) return;
    const userId = memberIdOf(entry);
    if (userId === undefined) return;
    const isSelf = this.myId !== undefined && userId === this.myId;
    const options = memberOptions(this.myRole, memberRoleOf(entry), isSelf);
    if (options.length === 0) return;
    const name = memberNameOf(entry) ?? '该成员';
    this.memberSheet = { userId, name, options };
    this.change();
  }

  closeMemberSheet(): void {
    if (this.memberSheet === undefined) return;
    this.memberSheet = undefined;
    this.change();
  }

  /** An option of the member's sheet; the page loads again after it, whatever the result. */
  async chooseMemberOption(option: MemberOption): Promise<void> {
    const sheet = this.memberSheet;
    if (sheet === undefined || this.closed) return;
    this.memberSheet = undefined;
    this.change();
    if (option === '移出群聊') {
      this.question = { kind: 'remove', userId: sheet.userId, name: sheet.name };
      this.change();
      return;
    }
    const role = option === '设为管理员' ? 'admin' : 'member';
    await this.guarded(() =>
      this.#services.api().setGroupMemberRole(this.groupId, sheet.userId, role),
    );
    await this.load();
  }

  /** The answer to the question on screen. */
  async answer(yes: boolean): Promise<void> {
    const question = this.question;
    if (question === undefined || this.closed) return;
    this.question = undefined;
    this.change();
    if (!yes) return;
    if (question.kind === 'remove') {
      await this.guarded(() =>
        this.#services.api().removeGroupMember(this.groupId, question.userId),
      );
      await this.load();
      return;
    }
    const owner = this.myRole === 'owner';
    const api = this.#services.api();
    const result = await this.guarded(() =>
      owner ? api.dissolveGroup(this.groupId) : api.quitGroup(this.groupId),
    );
    if (this.closed || result?.success !== true) return;
    this.#services.showSnack(owner ? '群聊已解散' : '已退出群聊');
    this.#services.popToFirst();
  }

  /** The red row: "解散群聊" for the owner, "退出群聊" for everybody else, asked first. */
  askLeave(): void {
    if (this.closed) return;
    this.question = { kind: 'leave' };
    this.change();
  }

  // ---- the texts ----------------------------------------------------------------------------

  openEditor(editor: GroupEditor): void {
    if (this.closed) return;
    this.editor = editor;
    this.change();
  }

  closeEditor(): void {
    if (this.editor === undefined) return;
    this.editor = undefined;
    this.change();
  }

  /** "发布": a text that is not empty is published; on success a load and "公告发布成功". */
  async publish(text: string): Promise<void> {
    this.closeEditor();
    const content = text.trim();
    if (content === '' || this.closed) return;
    const result = await this.guarded(() =>
      this.#services.api().publishGroupAnnouncement(this.groupId, content),
    );
    if (this.closed || result?.success !== true) return;
    void this.load();
    this.#services.showSnack('公告发布成功');
  }

  /** "修改群名称": an empty name is ignored. */
  async rename(text: string): Promise<void> {
    this.closeEditor();
    const name = text.trim();
    if (name === '') return;
    await this.applyUpdate({ name });
  }

  /** "修改群描述": any text, also an empty one, is applied. */
  async describe(text: string): Promise<void> {
    this.closeEditor();
    await this.applyUpdate({ description: text.trim() });
  }

  private async applyUpdate(update: { name: string } | { description: string }): Promise<void> {
    if (this.closed) return;
    try {
      const result = await this.#services.api().updateGroup(this.groupId, update);
      if (this.closed) return;
      if (result.success) {
        await this.load();
        if (!this.closed) this.#services.showSnack('修改成功');
        return;
      }
      this.#services.showSnack(result.message ?? '修改失败');
    } catch (error) {
      debugLog('更新群信息失败: ' + errorText(error));
      if (!this.closed) this.#services.showSnack('更新群信息失败: ' + errorText(error));
    }
  }

  /** An operation whose failure the page does not show: none on an error. */
  private async guarded<T>(operation: () => Promise<T>): Promise<T | undefined> {
    try {
      return await operation();
    } catch (error) {
      debugLog('群操作失败: ' + errorText(error));
      return undefined;
    }
  }
}
