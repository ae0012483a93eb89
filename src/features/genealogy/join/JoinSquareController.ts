import type { ApiService } from '../../../app/ApiService';
import type { ApiResponse } from '../../../core/api/ApiResponse';
import { messageOf } from '../../../core/api/ApiResponse';
import { errorText } from '../../../core/api/replyFields';
import type { Json } from '../../../core/json';
import { debugLog } from '../../../core/log/debugLog';
import { PageController } from '../../../core/state/ChangeNotifier';
import type { GenealogySearchType } from '../api';
import {
  readJoinApplication,
  readPublicGenealogy,
  type JoinApplication,
  type PublicGenealogy,
} from './squareRecords';

/** What the square uses of the API client. */
export type JoinSquareApi = Pick<
  ApiService,
  'getPublicGenealogies' | 'searchGenealogies' | 'getMyApplications' | 'cancelApplication'
>;

export type SquareTab = 'discover' | 'applications';

/** How a withdrawal ended, as the page reports it. */
export type WithdrawOutcome = { ok: true; text: string } | { ok: false; text: string };

/**
 * The state of the genealogy square, apart from its views: the public list and the search over
 * it, the user's applications and their withdrawal. Replies that come after the page closed, or
 * that a later request of the same kind has overtaken, change nothing.
 */
export class JoinSquareController extends PageController {
  /** The search field's text. */
  searchText = '';
  searchType: GenealogySearchType = 'surname';
  tab: SquareTab = 'discover';
  allGenealogies: readonly PublicGenealogy[] = [];
  shownGenealogies: readonly PublicGenealogy[] = [];
  applications: readonly JoinApplication[] = [];
  isLoading = true;
  error: string | undefined = undefined;
  /** A pull to refresh of the applications is running. */
  isRefreshingApplications = false;

  private listRun = 0;
  private searchRun = 0;
  private applicationsRun = 0;

  constructor(
    private readonly api: JoinSquareApi,
    /** The signed-in user, read once when the page starts; used to recognise creators. */
    readonly userId: number | undefined,
  ) {
    super();
  }

  // ---- the public list ------------------------------------------------------------------------

  async loadPublicGenealogies(): Promise<void> {
    const run = ++this.listRun;
    this.isLoading = true;
    this.error = undefined;
    this.notifyListeners();
    const outdated = () => this.closed || run !== this.listRun;
    try {
      const reply = await this.api.getPublicGenealogies();
      if (outdated()) return;
      if (reply.success && reply.data !== undefined) {
        const list = reply.data.map(readPublicGenealogy);
        this.allGenealogies = list;
        // A search made while the list loaded keeps its result under "搜索结果".
        if (this.searchText === '') this.shownGenealogies = list;
      } else {
        this.error = messageOf(reply) ?? '加载失败';
      }
    } catch (error) {
      if (outdated()) return;
      this.error = '加载失败：' + errorText(error);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  // ---- search ---------------------------------------------------------------------------------

  /** The field's text changed (or was submitted): an empty text shows the whole list. */
  async search(text: string): Promise<void> {
    const run = ++this.searchRun;
    this.searchText = text;
    if (text === '') {
      this.shownGenealogies = this.allGenealogies;
      this.notifyListeners();
      return;
    }
    this.notifyListeners();
    let result: readonly PublicGenealogy[] = [];
    try {
      const reply = await this.api.searchGenealogies(text, this.searchType);
      if (reply.success && reply.data !== undefined) result = reply.data.map(readPublicGenealogy);
    } catch (error) {
      debugLog('[JoinGenealogyPage] 搜索失败: ' + errorText(error));
    }
    // Only the latest search counts: a reply for an older text is dropped.
    if (this.closed || run !== this.searchRun) return;
    this.shownGenealogies = result;
    this.notifyListeners();
  }

  /** Records the type for the next search; the shown result stays. */
  setSearchType(type: GenealogySearchType): void {
    if (type === this.searchType) return;
    this.searchType = type;
    this.notifyListeners();
  }

  // ---- tabs and applications ------------------------------------------------------------------

  selectTab(tab: SquareTab): void {
    if (tab !== this.tab) {
      this.tab = tab;
      this.notifyListeners();
    }
    if (tab === 'applications' && this.applications.length === 0) {
      void this.loadMyApplications();
    }
  }

  /** Loads the user's applications; a failure keeps the list that is shown. */
  async loadMyApplications(): Promise<void> {
    const run = ++this.applicationsRun;
    try {
      const reply: ApiResponse<Json[]> = await this.api.getMyApplications();
      if (this.closed || run !== this.applicationsRun) return;
      if (reply.success && reply.data !== undefined) {
        this.applications = reply.data.map(readJoinApplication);
        this.notifyListeners();
      }
    } catch (error) {
      debugLog('加载申请记录失败: ' + errorText(error));
    }
  }

  /** The pull to refresh of the applications, with its spinner. */
  async refreshApplications(): Promise<void> {
    this.isRefreshingApplications = true;
    this.notifyListeners();
    await this.loadMyApplications();
    if (this.closed) return;
    this.isRefreshingApplications = false;
    this.notifyListeners();
  }

  /** Withdraws a pending application; a success reloads the list. */
  async withdrawApplication(applicationId: number): Promise<WithdrawOutcome> {
    try {
      const reply = await this.api.cancelApplication(applicationId);
      if (reply.success) {
        if (!this.closed) void this.loadMyApplications();
        return { ok: true, text: '申请已撤回' };
      }
      return { ok: false, text: messageOf(reply) ?? '撤回失败' };
    } catch (error) {
      return { ok: false, text: '撤回失败：' + errorText(error) };
    }
  }
}
