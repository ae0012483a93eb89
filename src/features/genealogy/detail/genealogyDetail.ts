import type { ApiService } from '../../../app/ApiService';
import { errorText } from '../../../core/api/replyFields';
import type { JsonObject } from '../../../core/json';
import { debugLog } from '../../../core/log/debugLog';
import type { StorageService } from '../../../core/storage/StorageService';
import { formatLocalDateTime } from '../../../core/time/isoDate';
import type { Genealogy } from '../../../models/Genealogy';
import type { Member } from '../../../models/Member';
import { textOr } from '../../../widgets/form/textOr';
import type { GenealogyProvider } from '../GenealogyProvider';
import { heldMembersOf } from '../../tree';

/** What the detail page uses of the genealogy holder. */
export type DetailGenealogyHolder = Pick<
  GenealogyProvider,
  | 'currentGenealogy'
  | 'members'
  | 'treeGenealogyId'
  | 'error'
  | 'loadGenealogyDetail'
  | 'loadTree'
  | 'fetchTree'
  | 'removeGenealogy'
  | 'addBranchFounder'
>;

/** What the detail page uses of the member holder. */
export interface DetailMemberHolder {
  readonly members: readonly Member[];
  /** The genealogy of the member holder's last successful load. */
  readonly membersGenealogyId: number | undefined;
  loadMembers(genealogyId: number): Promise<void>;
}

export type DetailApi = Pick<ApiService, 'getMembershipStatus' | 'exitGenealogy'>;

export interface DetailServices {
  genealogy: DetailGenealogyHolder;
  members: DetailMemberHolder;
  api: DetailApi;
  storage: Pick<StorageService, 'getUserId'>;
}

/** What the page does for the flow: whether it is still shown, its redraw, snacks and close. */
export interface DetailView {
  open(): boolean;
  changed(state: DetailState): void;
  snack(text: string): void;
  close(): void;
}

export interface DetailState {
  /** The genealogy's record is not yet known: the whole page shows its skeleton. */
  readonly isLoading: boolean;
  /** The member list is not yet known: the founders card shows placeholder rows. */
  readonly isMembersLoading: boolean;
  /** The leave check runs: the bottom bar spins. */
  readonly isCheckingExit: boolean;
  readonly allMembers: readonly Member[];
  readonly branchFounders: readonly Member[];
  readonly canExit: boolean;
}

export const INITIAL_DETAIL_STATE: DetailState = {
  isLoading: true,
  isMembersLoading: true,
  isCheckingExit: true,
  allMembers: [],
  branchFounders: [],
  canExit: false,
};

/**
 * The branch founders among a genealogy's members, in list order: those marked as ancestor or
 * root; without any, the first generation without father or parent, spouses left out.
 */
export function pickBranchFounders(members: readonly Member[]): Member[] {
  const marked = members.filter((member) => member.isAncestor || member.isRoot);
  if (marked.length > 0) return marked;
  return members.filter(
    (member) =>
      member.generation === 1 &&
      member.fatherId === undefined &&
      member.parentId === undefined &&
      member.memberRole !== 'spouse',
  );
}

export interface OverviewRow {
  label: string;
  value: string;
}

const NOT_SET = '未设置';

/** The overview card's rows for a genealogy and the members the page applied. */
export function overviewRows(
  genealogy: Genealogy,
  allMembers: readonly Member[],
  branchFounders: readonly Member[],
): OverviewRow[] {
  const branches = genealogy.branchCount ?? genealogy.branches ?? branchFounders.length;
  const members = genealogy.memberCount ?? genealogy.members ?? allMembers.length;
  const origin = genealogy.originPlace;
  return [
    { label: '堂号', value: genealogy.hallName ?? NOT_SET },
    { label: '姓氏', value: genealogy.surname ?? NOT_SET },
    { label: '分支始祖', value: branches < 1 ? '暂无分支' : branches + ' 个分支' },
    { label: '成员总数', value: members < 1 ? '暂无成员' : members + ' 人' },
    { label: '祖籍地', value: origin === undefined || origin === '' ? NOT_SET : origin },
    {
      label: '创建时间',
      value:
        genealogy.createdAt === undefined
          ? NOT_SET
          : formatLocalDateTime(genealogy.createdAt, 'yyyy-MM-dd'),
    },
  ];
}

/**
 * The genealogy a detail page argument names: an integer, or a text holding one; none given
 * means the current genealogy; anything else names no genealogy ('none').
 */
export function genealogyIdOfArgument(argument: unknown): number | undefined | 'none' {
  if (argument === undefined || argument === null) return undefined;
  if (typeof argument === 'number') return Number.isSafeInteger(argument) ? argument : 'none';
  if (typeof argument === 'string' && /^-?\d{1,15}$/.test(argument.trim())) {
    return Number(argument.trim());
  }
  return 'none';
}

function printable(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * The genealogy detail page's work without its views: the load of the record, the members and
 * the leave check, the leave itself and the addition of a branch founder. Every change of the
 * state happens only while the page is shown (`view.open()`), so results that arrive after it
 * closed are dropped.
 *
 * The page only ever applies members of its own genealogy: the genealogy holder's members only
 * while its held tree is this genealogy's, the member holder's only when its last successful
 * load was for this genealogy.
 */
export class GenealogyDetailFlow {
  state: DetailState = INITIAL_DETAIL_STATE;
  /** The genealogy the page was opened for; none for the current one. */
  readonly genealogyIdArgument: number | undefined;
  /** The page was opened with an id that names no genealogy (a text that is no integer). */
  readonly argumentUnusable: boolean;

  constructor(
    /**
     * The page's argument: the genealogy to show, the current one when absent. A text holding an
     * integer names that genealogy; any other value names none.
     */
    argument: number | string | undefined,
    private readonly services: DetailServices,
    private readonly view: DetailView,
  ) {
    const id = genealogyIdOfArgument(argument);
    this.genealogyIdArgument = id === 'none' ? undefined : id;
    this.argumentUnusable = id === 'none';
  }

  /** The page's genealogy: its argument, else the current genealogy's id at this moment. */
  genealogyId(): number | undefined {
    if (this.argumentUnusable) return undefined;
    return this.genealogyIdArgument ?? this.services.genealogy.currentGenealogy?.id;
  }

  /** The shown record: the holder's current genealogy when it is the page's genealogy. */
  record(): Genealogy | undefined {
    const current = this.services.genealogy.currentGenealogy;
    const id = this.genealogyId();
    return id !== undefined && current?.id === id ? current : undefined;
  }

  private set(change: Partial<DetailState>): void {
    if (!this.view.open()) return;
    this.state = { ...this.state, ...change };
    this.view.changed(this.state);
  }

  /** The founders of a member list, with the list, as the page's state. */
  applyMembers(members: readonly Member[]): void {
    this.set({ allMembers: members, branchFounders: pickBranchFounders(members) });
  }

  /** The genealogy holder's members when its held tree is this genealogy's, else none. */
  private heldMembers(genealogyId: number): readonly Member[] {
    const holder = this.services.genealogy;
    return holder.treeGenealogyId === genealogyId ? holder.members : [];
  }

  /**
   * Loads the record, the members and the leave check. The reload after an addition waits for
   * the server's tree (a held tree alone would only start that fetch), so that the list it
   * shows holds the founder just added.
   */
  async loadData(options: { awaitServerTree?: boolean } = {}): Promise<void> {
    const { genealogy, members } = this.services;
    const id = this.genealogyId();
    debugLog(
      'GenealogyDetailScreen._loadData: genealogyId=' +
        printable(id) +
        ', argument=' +
        printable(this.genealogyIdArgument) +
        ', currentGenealogy=' +
        printable(genealogy.currentGenealogy?.name),
    );
    if (id === undefined) {
      debugLog('genealogyId is null, cannot load detail');
      this.set({ isLoading: false, isMembersLoading: false, isCheckingExit: false });
      return;
    }
    const held = this.heldMembers(id);
    try {
      if (genealogy.currentGenealogy?.id === id) {
        debugLog('使用缓存的族谱数据');
        this.set({ isLoading: false });
      }
      if (held.length > 0) {
        debugLog('使用缓存的成员数据: ' + held.length);
        this.applyMembers(held);
        this.set({ isMembersLoading: false });
      }
      await genealogy.loadGenealogyDetail(id);
      this.set({ isLoading: false });
      if (options.awaitServerTree === true) await genealogy.fetchTree(id);
      else await genealogy.loadTree(id);
      let list = this.heldMembers(id);
      if (list.length === 0) {
        await members.loadMembers(id);
        list = heldMembersOf(members, id);
      }
      if (!this.view.open()) return;
      void this.checkExit(id);
      this.applyMembers(list);
      debugLog(
        'GenealogyDetailScreen: _allMembers=' +
          this.state.allMembers.length +
          ', _branchFounders=' +
          this.state.branchFounders.length,
      );
      this.set({ isMembersLoading: false });
    } catch (error) {
      debugLog('加载族谱详情失败: ' + errorText(error));
      this.set({ isLoading: false, isMembersLoading: false, isCheckingExit: false });
    }
  }

  /** Whether the held record says the user created this genealogy. */
  isLocalCreator(genealogyId: number, userId: number): boolean {
    try {
      const current = this.services.genealogy.currentGenealogy;
      if (current?.id !== genealogyId) return false;
      if (current.isOwner === true) return true;
      return current.creatorId !== undefined && current.creatorId === userId;
    } catch {
      return false;
    }
  }

  /** Asks the server whether the user may leave; the creator never may. Ends the check. */
  async checkExit(genealogyId: number): Promise<void> {
    let canExit = false;
    try {
      const userId = this.services.storage.getUserId();
      if (userId === undefined) {
        debugLog('退出检查: userId is null, cannot exit');
        return;
      }
      const reply = await this.services.api.getMembershipStatus(userId, genealogyId);
      debugLog(
        '退出检查 API 返回: success=' +
          reply.success +
          ', data=' +
          printable(reply.data) +
          ', message=' +
          printable(reply.message),
      );
      const status: JsonObject | undefined = reply.data;
      if (!reply.success || status === undefined) {
        debugLog('退出检查: API 返回失败或无数据');
        return;
      }
      const hasIdentity = status.hasIdentity === true;
      const isCreator =
        status.isCreator === true ||
        status.role === 'creator' ||
        this.isLocalCreator(genealogyId, userId);
      const verdict = status.canExit;
      const allowed =
        typeof verdict === 'boolean' ? verdict && !isCreator : !hasIdentity && !isCreator;
      debugLog(
        '退出检查结果: userId=' +
          userId +
          ', genealogyId=' +
          genealogyId +
          ', hasIdentity=' +
          hasIdentity +
          ', isCreator=' +
          isCreator +
          ', canExit=' +
          allowed,
      );
      canExit = allowed;
    } catch (error) {
      debugLog('检查退出权限失败: ' + errorText(error));
      canExit = false;
    } finally {
      this.set({ canExit, isCheckingExit: false });
    }
  }

  /** Leaves the genealogy; on success it goes from the holder's list and the page closes. */
  async exitGenealogy(): Promise<void> {
    const id = this.genealogyId();
    if (id === undefined) return;
    try {
      const reply = await this.services.api.exitGenealogy(id);
      if (!this.view.open()) return;
      if (reply.success) {
        this.services.genealogy.removeGenealogy(id);
        this.view.snack('退出族谱成功');
        this.view.close();
      } else {
        this.view.snack(textOr(reply.message, '退出失败'));
      }
    } catch (error) {
      debugLog('退出族谱失败: ' + errorText(error));
      if (this.view.open()) this.view.snack('退出失败: ' + errorText(error));
    }
  }

  /**
   * Adds a branch founder through the holder; on success the page reloads in place (its
   * loading flags stay down, so the content stays on screen).
   */
  async addBranchFounder(name: string, gender: string): Promise<void> {
    const id = this.genealogyId();
    if (id === undefined) return;
    const holder = this.services.genealogy;
    try {
      const added = await holder.addBranchFounder(id, name, gender);
      if (!this.view.open()) return;
      if (added) {
        this.view.snack('添加成功');
        void this.loadData({ awaitServerTree: true });
      } else {
        this.view.snack(textOr(holder.error, '添加失败'));
      }
    } catch (error) {
      debugLog('添加分支始祖失败: ' + errorText(error));
      if (this.view.open()) this.view.snack('添加失败: ' + errorText(error));
    }
  }
}
