import type { ApiService } from '../../../app/ApiService';
import { messageOf } from '../../../core/api/ApiResponse';
import { errorText } from '../../../core/api/replyFields';
import { debugLog } from '../../../core/log/debugLog';
import { PageController } from '../../../core/state/ChangeNotifier';
import { readReviewApplication, type ReviewApplication } from './reviewRecords';

/** What the review page uses of the API client. */
export type ReviewApi = Pick<
  ApiService,
  'getAdminAllApplications' | 'getAdminPendingList' | 'approveApplication' | 'rejectApplication'
>;

/** What the review page reads of the session holder, without listening to it. */
export interface ReviewAdminCheck {
  readonly isAdmin: boolean;
  refreshAdminStatus(): Promise<void>;
}

export const NO_REVIEW_RIGHT_TEXT = '抱歉，您没有审核权限。仅族谱管理员可审核入谱申请。';

/** How a decision ended, as the page reports it. */
export type DecisionOutcome = { ok: true; text: string } | { ok: false; text: string };

/**
 * The state of the review page apart from its views: the permission gate, the applications
 * with their load and fall-back, and the two decisions. A load overtaken by a later one, and
 * anything that arrives after the page closed, changes nothing.
 */
export class ReviewController extends PageController {
  /** What the last successful load returned, in the server's order. */
  applications: readonly ReviewApplication[] = [];
  isLoading = true;
  error: string | undefined = undefined;

  private loadRun = 0;

  constructor(
    private readonly api: ReviewApi,
    private readonly auth: ReviewAdminCheck,
  ) {
    super();
  }

  /** Checks the permission and (re)loads the applications. */
  async load(): Promise<void> {
    const run = ++this.loadRun;
    const outdated = () => this.closed || run !== this.loadRun;
    try {
      if (this.auth.isAdmin !== true) {
        await this.auth.refreshAdminStatus();
        if (outdated()) return;
      }
      if (this.auth.isAdmin !== true) {
        this.isLoading = false;
        this.error = NO_REVIEW_RIGHT_TEXT;
        this.notifyListeners();
        return;
      }
      this.isLoading = true;
      this.error = undefined;
      this.notifyListeners();

      let reply = await this.api.getAdminAllApplications();
      if (outdated()) return;
      if (!reply.success || reply.data === undefined) {
        debugLog('[ReviewManagement] getAdminAllApplications 失败，回退到 getAdminPendingList');
        reply = await this.api.getAdminPendingList();
        if (outdated()) return;
      }
      if (!reply.success || reply.data === undefined) {
        this.error = messageOf(reply) ?? '加载失败';
      } else {
        this.applications = reply.data.map(readReviewApplication);
      }
      this.isLoading = false;
      this.notifyListeners();
    } catch (error) {
      if (outdated()) return;
      this.error = '加载失败：' + errorText(error);
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** Approves one application; a success starts a reload. */
  approve(applicationId: number): Promise<DecisionOutcome> {
    return this.decide(() => this.api.approveApplication(applicationId), '已通过该申请');
  }

  /** Rejects one application with the (trimmed) reason; a success starts a reload. */
  reject(applicationId: number, reason: string): Promise<DecisionOutcome> {
    return this.decide(() => this.api.rejectApplication(applicationId, reason), '已拒绝该申请');
  }

  private async decide(
    send: () => ReturnType<ReviewApi['approveApplication']>,
    successText: string,
  ): Promise<DecisionOutcome> {
    try {
      const reply = await send();
      if (reply.success) {
        if (!this.closed) void this.load();
        return { ok: true, text: successText };
      }
      return { ok: false, text: messageOf(reply) ?? '操作失败' };
    } catch (error) {
      debugLog('[ReviewManagement] 审核操作失败: ' + errorText(error));
      return { ok: false, text: '操作失败，请重试' };
    }
  }
}
