import type { ApiService } from '../../../app/ApiService';
import type { ApiResponse } from '../../../core/api/ApiResponse';
import { errorText } from '../../../core/api/replyFields';
import { isJsonObject, type Json, type JsonObject } from '../../../core/json';
import { debugLog } from '../../../core/log/debugLog';
import { PageController } from '../../../core/state/ChangeNotifier';
import {
  boundUserNicknameOf,
  identityMemberGeneration,
  identityMemberIdOf,
  identityMemberName,
  unboundUserIdOf,
  unboundUserNickname,
  type IdentityMember,
  type UnboundUser,
} from '../identityMember';

export type IdentityAdminApi = Pick<
  ApiService,
  'getIdentityMembers' | 'getUnboundUsers' | 'adminUnbindMember' | 'adminRemoveUser'
>;

/** The signed-in user, read when needed without listening. */
export interface IdentityAdminSession {
  readonly user: { readonly id?: number } | undefined;
}

/** What a changed binding tells the genealogy holder. */
export interface BindingChanges {
  readonly currentGenealogy: { readonly id?: number } | undefined;
  markChanged(): void;
  loadTree(genealogyId: number): Promise<void>;
  fetchTree(genealogyId: number): Promise<void>;
}

/** The first tab is 0, the second 1; anything below or above counts as the nearest. */
export function clampTab(tab: number): 0 | 1 {
  return tab >= 1 ? 1 : 0;
}

function listUnder(data: JsonObject, keys: readonly string[]): Json[] {
  for (const key of keys) {
    const value = data[key];
    if (Array.isArray(value)) return value;
  }
  return [];
}

/**
 * The bound nodes of the members reply: "allMembers", else "list", kept when "isBound" or
 * "is_bound" is the value true (either key counts on its own).
 */
export function boundListOf(reply: ApiResponse<JsonObject>): IdentityMember[] {
  if (!reply.success || reply.data === undefined) return [];
  return listUnder(reply.data, ['allMembers', 'list'])
    .filter(isJsonObject)
    .filter((member) => member.isBound === true || member.is_bound === true);
}

/** The never-bound users: the data when a list, else its "list", else its "records". */
export function unboundListOf(data: Json | undefined): UnboundUser[] {
  const list = Array.isArray(data)
    ? data
    : isJsonObject(data)
      ? listUnder(data, ['list', 'records'])
      : [];
  return list.filter(isJsonObject);
}

/** The node's name as the page shows it. */
export function boundNodeName(member: IdentityMember): string {
  return identityMemberName(member, '未知节点');
}

export function generationLabel(member: IdentityMember): string {
  return identityMemberGeneration(member) ?? '?';
}

export function unbindDialogText(member: IdentityMember): string {
  return (
    '将解除用户「' +
    boundUserNicknameOf(member) +
    '」与节点「' +
    boundNodeName(member) +
    '」（第' +
    generationLabel(member) +
    '代）的绑定关系。\n\n解除后该用户将不再在族谱树中展示，可重新关联其他节点。'
  );
}

export function removeDialogText(user: UnboundUser, genealogyName: string): string {
  return (
    '将移除用户「' +
    unboundUserNickname(user, '该用户') +
    '」，其将失去「' +
    genealogyName +
    '」的所有访问权限。\n\n对方会收到系统通知。'
  );
}

/**
 * The identity administration of one genealogy apart from its views: the bound nodes and the
 * never-bound users, and the administrator's unbinding and removal. Node ids and user ids are
 * marked busy in separate sets, so node 5 being unbound never disables the button of user 5.
 */
export class IdentityAdminController extends PageController {
  isLoading = true;
  error: string | undefined = undefined;
  bound: readonly IdentityMember[] = [];
  unbound: readonly UnboundUser[] = [];
  readonly busyNodes = new Set<number>();
  readonly busyUsers = new Set<number>();

  private loads = 0;

  constructor(
    private readonly api: IdentityAdminApi,
    private readonly session: IdentityAdminSession,
    private readonly changes: BindingChanges,
    private readonly genealogyId: number,
    private readonly snack: (text: string) => void,
  ) {
    super();
  }

  private show(text: string): void {
    if (!this.closed) this.snack(text);
  }

  /** Loads both lists together; when both fail the page shows the second one's message. */
  async load(): Promise<void> {
    if (this.closed) return;
    const run = ++this.loads;
    const outdated = () => this.closed || run !== this.loads;
    this.isLoading = true;
    this.error = undefined;
    this.notifyListeners();
    const userId = this.session.user?.id;
    if (userId === undefined) {
      this.isLoading = false;
      this.error = '请先登录';
      this.notifyListeners();
      return;
    }
    try {
      const [members, users] = await Promise.all([
        this.api.getIdentityMembers(this.genealogyId, userId),
        this.api.getUnboundUsers(this.genealogyId, userId),
      ]);
      if (outdated()) return;
      this.bound = boundListOf(members);
      this.unbound = unboundListOf(users.data);
      this.error = members.success || users.success ? undefined : (users.message ?? '加载失败');
    } catch (error) {
      debugLog('[IdentityAdmin] 加载失败: ' + errorText(error));
      if (outdated()) return;
      this.error = '加载失败，请检查网络';
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Ends the binding of a bound node (after the page's confirmation). */
  unbindMember(member: IdentityMember): Promise<void> {
    const nodeId = identityMemberIdOf(member);
    const name = boundNodeName(member);
    return this.act(
      this.busyNodes,
      nodeId,
      (operatorId, id) => this.api.adminUnbindMember(this.genealogyId, id, operatorId),
      {
        success: '已解除「' + name + '」的身份关联',
        failure: '解除关联失败',
        thrownLog: '[IdentityAdmin] 解除关联失败: ',
        thrown: '解除关联失败，请检查网络',
      },
    );
  }

  /** Removes a never-bound user from the genealogy (after the page's confirmation). */
  removeUser(user: UnboundUser): Promise<void> {
    const userId = unboundUserIdOf(user);
    const nickname = unboundUserNickname(user, '该用户');
    return this.act(
      this.busyUsers,
      userId,
      (operatorId, id) => this.api.adminRemoveUser(this.genealogyId, id, operatorId),
      {
        success: '已将「' + nickname + '」移出族谱',
        failure: '移出失败',
        thrownLog: '[IdentityAdmin] 踢出用户失败: ',
        thrown: '移出失败，请检查网络',
      },
    );
  }

  private async act(
    busy: Set<number>,
    id: number | undefined,
    send: (operatorId: number, id: number) => Promise<ApiResponse<JsonObject>>,
    texts: { success: string; failure: string; thrownLog: string; thrown: string },
  ): Promise<void> {
    const operatorId = this.session.user?.id;
    if (this.closed || operatorId === undefined || id === undefined || busy.has(id)) return;
    busy.add(id);
    this.notifyListeners();
    try {
      const reply = await send(operatorId, id);
      if (this.closed) return;
      if (reply.success) {
        this.show(texts.success);
        await this.afterChange();
        // The mark stays: the reload drops the item from its list.
        await this.load();
        return;
      }
      busy.delete(id);
      this.notifyListeners();
      this.show(reply.message ?? texts.failure);
    } catch (error) {
      debugLog(texts.thrownLog + errorText(error));
      if (this.closed) return;
      busy.delete(id);
      this.notifyListeners();
      this.show(texts.thrown);
    }
  }

  /**
   * After a changed binding: the genealogy holder hears of it first (the "我的" page reloads
   * identities), then the genealogy's tree is reloaded. The holder keeps the current genealogy's
   * tree: when the administered genealogy is another one, only its stored tree is fetched anew,
   * so the tree shown stays. The change itself is done; a failing reload of the tree is logged
   * and never reported as a failed action.
   */
  async afterChange(): Promise<void> {
    this.changes.markChanged();
    try {
      if (this.changes.currentGenealogy?.id === this.genealogyId) {
        await this.changes.loadTree(this.genealogyId);
      } else {
        await this.changes.fetchTree(this.genealogyId);
      }
    } catch (error) {
      debugLog('[IdentityAdmin] 刷新族谱树失败: ' + errorText(error));
    }
  }
}
