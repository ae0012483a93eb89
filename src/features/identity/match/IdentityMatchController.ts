import type { ApiService } from '../../../app/ApiService';
import { errorText } from '../../../core/api/replyFields';
import type { JsonObject } from '../../../core/json';
import { debugLog } from '../../../core/log/debugLog';
import { PageController } from '../../../core/state/ChangeNotifier';
import type { PageSnacks } from '../../../widgets/pageSnacks';
import {
  candidateApplication,
  candidateNodeId,
  inviteCodeOf,
  matchDetailsOf,
  type MatchCandidate,
} from './matchRecords';

export type MatchPageApi = Pick<ApiService, 'matchMember' | 'verifyInviteCode' | 'applyToJoin'>;

export interface MatchArguments {
  genealogyId: number;
  method: string;
  request: JsonObject;
}

/**
 * The match page apart from its views: the candidate nodes for the form's data, the selected
 * one, and the applications. Outcomes go to the page's 4-second snack bars; anything that
 * arrives after the page closed is dropped.
 */
export class IdentityMatchController extends PageController {
  isLoading = true;
  error: string | undefined = undefined;
  candidates: readonly MatchCandidate[] = [];
  selectedId: number | undefined = undefined;
  /** An application is on its way: cards and links do not start another. */
  applying = false;

  constructor(
    private readonly api: MatchPageApi,
    private readonly args: MatchArguments,
    private readonly snacks: Pick<PageSnacks, 'success' | 'failure'>,
  ) {
    super();
  }

  /** Asks the server for the nodes; an invitation code names one node, preselected. */
  async load(): Promise<void> {
    this.isLoading = true;
    this.error = undefined;
    this.notifyListeners();
    const { genealogyId, method, request } = this.args;
    try {
      let candidates: MatchCandidate[] = [];
      let selectedId: number | undefined;
      if (method === 'invite') {
        const reply = await this.api.verifyInviteCode(genealogyId, inviteCodeOf(request));
        if (this.closed) return;
        if (reply.success && reply.data !== undefined) {
          candidates = [reply.data];
          selectedId = candidateNodeId(reply.data);
        }
      } else {
        const reply = await this.api.matchMember(genealogyId, method, matchDetailsOf(request));
        if (this.closed) return;
        if (reply.success && reply.data !== undefined) {
          candidates = reply.data;
          if (candidates.length > 0) selectedId = candidateNodeId(candidates[0]);
        }
      }
      this.candidates = candidates;
      this.selectedId = selectedId;
    } catch (error) {
      debugLog('[IdentityMatch] 匹配失败: ' + errorText(error));
      if (this.closed) return;
      this.error = '匹配失败，请重试';
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** A tap on a card: it becomes the selected one. */
  select(candidate: MatchCandidate): void {
    this.selectedId = candidateNodeId(candidate);
    this.notifyListeners();
  }

  isSelected(candidate: MatchCandidate): boolean {
    const id = candidateNodeId(candidate);
    return id !== undefined && id === this.selectedId;
  }

  /** Applies as the candidate's node; true when the application was filed. */
  applyWithCandidate(candidate: MatchCandidate): Promise<boolean> {
    const { genealogyId, method, request } = this.args;
    return this.apply(
      () => this.api.applyToJoin(genealogyId, method, candidateApplication(candidate, request)),
      '申请提交成功！',
    );
  }

  /** Asks an administrator to review the application by hand; true when it was filed. */
  requestManualReview(): Promise<boolean> {
    return this.apply(
      () => this.api.applyToJoin(this.args.genealogyId, 'manual', { message: '申请人工审核' }),
      '申请已提交，等待管理员审核',
    );
  }

  private async apply(
    send: () => ReturnType<MatchPageApi['applyToJoin']>,
    successText: string,
  ): Promise<boolean> {
    if (this.applying) return false;
    this.applying = true;
    this.notifyListeners();
    try {
      const reply = await send();
      if (this.closed) return false;
      if (reply.success) {
        this.snacks.success(successText);
        // The page leaves; nothing starts again meanwhile.
        return true;
      }
      this.snacks.failure(reply.message ?? '提交失败');
    } catch (error) {
      debugLog('[IdentityMatch] 提交失败: ' + errorText(error));
      if (this.closed) return false;
      this.snacks.failure('提交失败，请重试');
    }
    this.applying = false;
    this.notifyListeners();
    return false;
  }
}
