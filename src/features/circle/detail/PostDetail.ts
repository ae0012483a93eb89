import type { ApiService } from '../../../app/ApiService';
import { messageOf } from '../../../core/api/ApiResponse';
import { errorText } from '../../../core/api/replyFields';
import { debugLog } from '../../../core/log/debugLog';
import { PageController } from '../../../core/state/ChangeNotifier';
import type { StorageService } from '../../../core/storage/StorageService';
import { circleSnack, flippedLike } from '../posts/postActions';
import { Post } from '../posts/Post';
import { PostComment } from '../posts/PostComment';

export type PostDetailApi = Pick<
  ApiService,
  'getPostDetail' | 'getPostComments' | 'addPostComment' | 'likePost' | 'unlikePost'
>;

export interface PostDetailServices {
  api: PostDetailApi;
  storage: Pick<StorageService, 'getUserId'>;
}

/**
 * The state of the post detail page: the post, its top-level comments (with their replies),
 * the comment being answered and the draft, and whether a load or a send runs.
 */
export class PostDetail extends PageController {
  post: Post | undefined = undefined;
  comments: readonly PostComment[] = [];
  isLoading = true;
  isSending = false;
  /** Whose comments carry "作者": the signed-in user's, read once as the page opens. */
  readonly currentUserId: number | undefined;
  replyTarget: PostComment | undefined = undefined;
  /** The comment input's text. */
  draft = '';
  /** Asked to put the keyboard into the comment input ("评论", "回复"). */
  focusRequests = 0;
  private liking = false;

  constructor(
    readonly postId: number,
    private readonly services: PostDetailServices,
  ) {
    super();
    this.currentUserId = services.storage.getUserId();
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  /**
   * The post, then its comments; a result that failed keeps what was shown, and so does an
   * entry that cannot be read (only logged).
   */
  async load(): Promise<void> {
    this.isLoading = true;
    this.changed();
    try {
      const { api } = this.services;
      const detail = await api.getPostDetail(this.postId);
      const comments = await api.getPostComments(this.postId);
      if (this.closed) return;
      if (detail.success && detail.data !== undefined) this.post = Post.fromJson(detail.data);
      if (comments.success && comments.data !== undefined) {
        this.comments = comments.data.map((entry) => PostComment.fromJson(entry));
      }
    } catch (error) {
      debugLog('加载动态详情失败: ' + errorText(error));
    }
    this.isLoading = false;
    this.changed();
  }

  setDraft(text: string): void {
    this.draft = text;
    this.changed();
  }

  /** Answers a comment (the input is emptied), or back to a plain comment with none. */
  setReplyTarget(comment: PostComment | undefined): void {
    this.replyTarget = comment;
    if (comment !== undefined) {
      this.draft = '';
      this.focusRequests++;
    }
    this.changed();
  }

  /** "评论": a plain comment, and the keyboard to the input. */
  startComment(): void {
    this.replyTarget = undefined;
    this.focusRequests++;
    this.changed();
  }

  /**
   * Sends the draft as a comment, or as an answer to the reply target. After it went through,
   * the input and the target are cleared and the page loads again; a refusal keeps both.
   */
  async sendComment(): Promise<void> {
    const text = this.draft.trim();
    if (text === '' || this.isSending) return;
    this.isSending = true;
    this.changed();
    try {
      const target = this.replyTarget;
      const reply = await this.services.api.addPostComment(
        this.postId,
        text,
        target?.userId,
        target?.userName,
      );
      if (this.closed) return;
      if (reply.success) {
        this.draft = '';
        this.setReplyTarget(undefined);
        await this.load();
      } else {
        circleSnack(messageOf(reply) ?? '评论失败');
      }
    } catch (error) {
      debugLog('评论失败: ' + errorText(error));
      if (!this.closed) circleSnack('评论失败');
    }
    this.isSending = false;
    this.changed();
  }

  /** Likes or unlikes the post and then flips it, whatever the reply said (as the feed does). */
  async toggleLike(): Promise<void> {
    const post = this.post;
    if (post === undefined || this.liking) return;
    if (post.id === undefined) {
      debugLog('点赞操作失败: 动态没有 id');
      return;
    }
    this.liking = true;
    try {
      const { api } = this.services;
      await (post.isLiked === true ? api.unlikePost(post.id) : api.likePost(post.id));
    } finally {
      this.liking = false;
    }
    if (this.closed || this.post !== post) return;
    this.post = flippedLike(post);
    this.changed();
  }
}
