import type { ApiService } from '../../../app/ApiService';
import { messageOf } from '../../../core/api/ApiResponse';
import { errorText } from '../../../core/api/replyFields';
import { debugLog } from '../../../core/log/debugLog';
import { PageController } from '../../../core/state/ChangeNotifier';
import type { UserInfo } from '../../../models/UserInfo';
import { AuthStatus } from '../../account';
import {
  LOADING_NAME,
  readAdminCheck,
  readAdministrator,
  readMember,
  type AdministratorEntry,
  type MemberEntry,
  type SwitcherGenealogy,
} from './adminRecords';

/** What the administrator page uses of the API client. */
export type AdminPageApi = Pick<
  ApiService,
  'checkAnyAdmin' | 'getAdminMembers' | 'getNormalMembers' | 'setAdmin' | 'removeAdmin'
>;

/** What the page reads of the session holder when it loads, without listening to it. */
export interface AdminSession {
  readonly status: AuthStatus;
  readonly user: UserInfo | undefined;
}

/**
 * The state of the administrator page apart from its views: the administered genealogy, its
 * administrators and ordinary members, appointing and removing. Outcomes go to `snack` (the
 * 2-second floating bar); anything that arrives after the page closed is dropped.
 */
export class AdminController extends PageController {
  genealogyId: number | undefined = undefined;
  genealogyName = LOADING_NAME;
  administrators: readonly AdministratorEntry[] = [];
  members: readonly MemberEntry[] = [];
  isLoading = true;
  switcherOpen = false;
  /** The genealogy the administrator check named, for the switcher. */
  checkedGenealogy: { id: number; name: string } | undefined = undefined;

  private membersRun = 0;

  constructor(
    private readonly api: AdminPageApi,
    private readonly session: AdminSession,
    private readonly snack: (text: string) => void,
  ) {
    super();
  }

  private show(text: string): void {
    if (!this.closed) this.snack(text);
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
    this.notifyListeners();
  }

  /** Finds the genealogy the user administers and loads its lists. */
  async load(): Promise<void> {
    this.setLoading(true);
    const { status, user } = this.session;
    if (status !== AuthStatus.authenticated || user === undefined) {
      this.show('请先登录');
      this.setLoading(false);
      return;
    }
    if (user.id === undefined) {
      this.show('用户ID无效');
      this.setLoading(false);
      return;
    }
    try {
      const reply = await this.api.checkAnyAdmin(user.id);
      if (this.closed) return;
      if (!reply.success || reply.data === undefined) {
        this.show(messageOf(reply) ?? '检查管理员权限失败');
      } else {
        const check = readAdminCheck(reply.data);
        if (check.kind === 'admin') {
          this.genealogyId = check.genealogyId;
          this.genealogyName = check.genealogyName;
          if (check.genealogyId !== undefined) {
            this.checkedGenealogy = { id: check.genealogyId, name: check.genealogyName };
          }
          this.notifyListeners();
          await this.loadMembers();
          if (this.closed) return;
        } else {
          this.show('您不是任何族谱的管理员');
        }
      }
      this.setLoading(false);
    } catch (error) {
      debugLog('加载数据失败: ' + errorText(error));
      if (this.closed) return;
      this.show('加载失败');
      this.setLoading(false);
    }
  }

  /**
   * Loads both lists of the current genealogy at once; a list whose request failed keeps what
   * it showed. Only the latest load applies, so a switch is never overwritten by the lists of
   * the genealogy switched away from.
   */
  async loadMembers(): Promise<void> {
    const genealogyId = this.genealogyId;
    if (genealogyId === undefined) return;
    const run = ++this.membersRun;
    const outdated = () => this.closed || run !== this.membersRun;
    this.setLoading(true);
    try {
      const [admins, members] = await Promise.all([
        this.api.getAdminMembers(genealogyId),
        this.api.getNormalMembers(genealogyId),
      ]);
      if (outdated()) return;
      if (admins.success && admins.data !== undefined) {
        this.administrators = admins.data.map(readAdministrator);
      }
      if (members.success && members.data !== undefined) {
        this.members = members.data.map(readMember);
      }
      this.setLoading(false);
    } catch (error) {
      debugLog('加载族谱数据失败: ' + errorText(error));
      if (outdated()) return;
      this.show('加载数据失败');
      this.setLoading(false);
    }
  }

  /** Appoints the user bound to the node (after the page's confirmation). */
  appoint(nodeId: number, name: string): Promise<void> {
    return this.change(
      (genealogyId) => this.api.setAdmin(genealogyId, nodeId),
      '已将「' + name + '」设为管理员',
      '设置失败',
    );
  }

  /** Removes the administrator bound to the node (after the page's confirmation). */
  remove(nodeId: number, name: string): Promise<void> {
    return this.change(
      (genealogyId) => this.api.removeAdmin(genealogyId, nodeId),
      '已移除「' + name + '」的管理员权限',
      '移除失败',
    );
  }

  private async change(
    send: (genealogyId: number) => ReturnType<AdminPageApi['setAdmin']>,
    successText: string,
    failureText: string,
  ): Promise<void> {
    const genealogyId = this.genealogyId;
    if (genealogyId === undefined) return;
    try {
      const reply = await send(genealogyId);
      if (this.closed) return;
      if (reply.success) {
        this.show(successText);
        await this.loadMembers();
      } else {
        this.show(messageOf(reply) ?? failureText);
      }
    } catch (error) {
      debugLog('[AdminManagement] 管理员操作失败: ' + errorText(error));
      this.show(failureText);
    }
  }

  toggleSwitcher(): void {
    this.switcherOpen = !this.switcherOpen;
    this.notifyListeners();
  }

  /** A row of the switcher: that genealogy becomes the one shown. */
  switchTo(genealogy: SwitcherGenealogy): void {
    this.genealogyId = genealogy.id;
    this.genealogyName = genealogy.name;
    this.switcherOpen = false;
    this.notifyListeners();
    void this.loadMembers();
  }
}
