import type { ApiService } from '../../../app/ApiService';
import { errorText } from '../../../core/api/replyFields';
import { debugLog } from '../../../core/log/debugLog';
import { pushPage, pushPageForResult } from '../../../core/navigation/pages';
import { pushForResult } from '../../../core/navigation/pageResult';
import { PageController } from '../../../core/state/ChangeNotifier';
import { PagedList, type PageOutcome } from '../../../core/state/PagedList';
import type { StorageService } from '../../../core/storage/StorageService';
import { Genealogy } from '../../../models/Genealogy';
import { CreateGenealogyPageRef } from '../../genealogy';
import { PostDetailPageRef, PostImageViewerRef, PublishPostPageRef } from '../pageRefs';
import { circleSnack, flippedLike } from '../posts/postActions';
import { Post } from '../posts/Post';

export type FamilyCircleApi = Pick<
  ApiService,
  'getUserPosts' | 'likePost' | 'unlikePost' | 'deletePost' | 'getMyGenealogies'
>;

/** The feed's page size: a full page means a further one may exist. */
export const FEED_PAGE_SIZE = 20;

export interface FamilyCircleServices {
  api: FamilyCircleApi;
  storage: Pick<StorageService, 'getUserId'>;
}

/**
 * The state of the family-circle page: the posts (pages of 20, one load at a time), whose posts
 * are the user's own, the user's genealogies for the compose gate, and the gate's sheet.
 */
export class FamilyCircleFeed extends PageController {
  readonly posts: PagedList<Post>;
  /** Read at every first-page load: whose posts offer the delete menu. */
  currentUserId: number | undefined = undefined;
  genealogies: readonly Genealogy[] = [];
  genealogiesLoaded = false;
  /** The user belongs to no genealogy: the sheet that says so is up. */
  noGenealogySheet = false;
  /** The posts whose like request runs: a second tap waits for it. */
  private readonly liking = new Set<number>();
  /** The compose gate is waiting for the genealogy list: a second tap opens nothing more. */
  private gating = false;
  private genealogyLoad: Promise<void> | undefined;

  constructor(private readonly services: FamilyCircleServices) {
    super();
    const { api } = services;
    this.posts = new PagedList<Post>({
      pageSize: FEED_PAGE_SIZE,
      idOf: (post) => post.id,
      onFailure: 'stopPaging',
      whileLoading: 'skip',
      rewindAtRefresh: true,
      fetchPage: async (page) => {
        const reply = await api.getUserPosts(page, FEED_PAGE_SIZE);
        const list = reply.success ? reply.data : undefined;
        if (page === 1) {
          debugLog('API返回: success=' + reply.success + ', data长度=' + (list?.length ?? null));
          if (list !== undefined) debugLog('帖子列表: ' + list.length + ' 条');
          else debugLog('API返回失败: ' + reply.message);
        }
        if (list === undefined) return { ok: false, message: reply.message };
        return { ok: true, items: list.map(Post.fromJson) };
      },
    });
  }

  /** The first page: the first load, a pull, a return from the detail or a publish. */
  async loadFirstPage(): Promise<PageOutcome> {
    if (this.closed || this.posts.isLoading) return { kind: 'skipped' };
    this.currentUserId = this.services.storage.getUserId();
    this.notifyListeners();
    debugLog('=== 家族圈页面加载数据 ===');
    debugLog('加载动态列表, userId: ' + this.currentUserId);
    const outcome = await this.posts.refresh();
    if (outcome.kind === 'loaded') debugLog('刷新后_posts数量: ' + this.posts.items.length);
    if (outcome.kind === 'error') {
      debugLog('加载动态失败: ' + outcome.message);
      if (!this.closed) circleSnack('加载失败: ' + outcome.message);
    }
    return outcome;
  }

  /** The next page; a failed or empty one ends the paging, an error changes nothing. */
  async loadMore(): Promise<PageOutcome> {
    const outcome = await this.posts.loadMore();
    if (outcome.kind === 'error') debugLog('加载更多失败: ' + outcome.message);
    return outcome;
  }

  /**
   * The user's genealogies, for the compose gate; done (loaded or not) in every case. A call
   * while the list is on its way waits for that request.
   */
  loadGenealogies(): Promise<void> {
    this.genealogyLoad ??= this.fetchGenealogies().finally(() => {
      this.genealogyLoad = undefined;
    });
    return this.genealogyLoad;
  }

  private async fetchGenealogies(): Promise<void> {
    const userId = this.services.storage.getUserId();
    let genealogies: Genealogy[] | undefined;
    try {
      if (userId !== undefined) {
        const reply = await this.services.api.getMyGenealogies(userId);
        if (reply.success && reply.data !== undefined) {
          genealogies = reply.data.map((entry) => Genealogy.fromJson(entry));
        }
      }
    } catch (error) {
      debugLog('加载族谱列表失败: ' + errorText(error));
    }
    if (this.closed) return;
    if (genealogies !== undefined) this.genealogies = genealogies;
    this.genealogiesLoaded = true;
    this.notifyListeners();
  }

  /**
   * The compose button: waits for the genealogy list when it is not in yet, then opens the
   * publish page (the first page again after a publish) or the sheet for a user without one.
   */
  async openPublish(): Promise<void> {
    if (this.gating) return;
    if (!this.genealogiesLoaded) {
      this.gating = true;
      try {
        await this.loadGenealogies();
      } finally {
        this.gating = false;
      }
      if (this.closed) return;
    }
    if (this.genealogies.length === 0) {
      this.noGenealogySheet = true;
      this.notifyListeners();
      return;
    }
    const result = await pushPageForResult<object, boolean>(PublishPostPageRef, {});
    debugLog('发布页面返回: ' + result);
    if (result === true && !this.closed) {
      debugLog('开始刷新动态列表');
      await this.loadFirstPage();
    }
  }

  closeNoGenealogySheet(): void {
    this.noGenealogySheet = false;
    this.notifyListeners();
  }

  /** "去加入族谱" and "创建族谱": the page opens, and once it closes the list is asked for again. */
  async leaveSheetFor(target: 'join' | 'create'): Promise<void> {
    this.closeNoGenealogySheet();
    if (target === 'join') await pushForResult('/join-genealogy');
    else await pushPageForResult(CreateGenealogyPageRef, {});
    if (!this.closed) await this.loadGenealogies();
  }

  /**
   * Likes or unlikes a post and, once the request is done, flips it whatever the reply said,
   * as the detail page does. A post already replaced by a newer load is left alone.
   */
  async toggleLike(post: Post): Promise<void> {
    const id = post.id;
    if (id === undefined) {
      debugLog('点赞操作失败: 动态没有 id');
      return;
    }
    if (this.liking.has(id)) return;
    this.liking.add(id);
    try {
      const { api } = this.services;
      await (post.isLiked === true ? api.unlikePost(id) : api.likePost(id));
    } finally {
      this.liking.delete(id);
    }
    if (this.closed) return;
    const items = this.posts.items;
    if (!items.includes(post)) return;
    this.posts.setItems(items.map((entry) => (entry === post ? flippedLike(post) : entry)));
  }

  /** Deletes one of the user's posts (after the dialog said yes); only success is reported. */
  async deletePost(post: Post): Promise<void> {
    if (post.id === undefined) return;
    const reply = await this.services.api.deletePost(post.id);
    if (!reply.success || this.closed) return;
    this.posts.setItems(this.posts.items.filter((entry) => entry.id !== post.id));
    circleSnack('已删除');
  }

  /** The post's detail; when it closes, the first page is loaded again. */
  async openDetail(post: Post): Promise<void> {
    if (post.id === undefined) return;
    await pushPageForResult(PostDetailPageRef, { postId: post.id });
    if (!this.closed) await this.loadFirstPage();
  }

  openImage(post: Post, index: number): void {
    pushPage(PostImageViewerRef, { images: post.images ?? [], initialIndex: index });
  }

  override close(): void {
    this.posts.close();
    super.close();
  }
}
