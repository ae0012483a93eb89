import type { ApiService } from '../../../app/ApiService';
import { messageOf } from '../../../core/api/ApiResponse';
import { errorText } from '../../../core/api/replyFields';
import { PageController } from '../../../core/state/ChangeNotifier';
import { PAGE_SNACK_DURATION_MS } from '../../../widgets/pageSnacks';
import { showSnack } from '../../../widgets/showSnack';
import {
  announcementCount,
  isLiked,
  type Announcement,
  type AnnouncementComment,
} from './announcementRecords';

export type AnnouncementDetailApi = Pick<
  ApiService,
  | 'getAnnouncementDetail'
  | 'getAnnouncementComments'
  | 'addAnnouncementComment'
  | 'likeAnnouncement'
  | 'unlikeAnnouncement'
>;

/** This page's snack bars: plain, for 4 seconds. */
function snack(text: string): void {
  showSnack(text, { durationMs: PAGE_SNACK_DURATION_MS });
}

/**
 * The state of one announcement's page: the announcement as the server sent it (the page keeps
 * its own like and comment counts in it), whether the user likes it, its comments, the comment
 * being written, and whether anything went through that the list should reload for.
 */
export class AnnouncementDetail extends PageController {
  announcement: Announcement | undefined = undefined;
  isLoading = true;
  error: string | undefined = undefined;
  liked = false;
  commentsShown = false;
  comments: readonly AnnouncementComment[] = [];
  commentsLoading = false;
  isSending = false;
  /** A like, an unlike or a comment went through: the list loads again on the way back. */
  hasChanged = false;
  /** The comment input's text. */
  draft = '';
  private commentLoads = 0;

  constructor(
    readonly announcementId: number,
    private readonly api: AnnouncementDetailApi,
  ) {
    super();
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  /** The announcement (on opening and "重试"), then its comments without waiting for them. */
  async load(): Promise<void> {
    this.isLoading = true;
    this.error = undefined;
    this.changed();
    try {
      const reply = await this.api.getAnnouncementDetail(this.announcementId);
      if (this.closed) return;
      if (!reply.success || reply.data === undefined) {
        this.error = messageOf(reply) ?? '加载失败';
      } else {
        this.announcement = reply.data;
        this.liked = isLiked(reply.data);
        void this.loadComments();
      }
    } catch (error) {
      if (this.closed) return;
      this.error = '加载失败: ' + errorText(error);
    }
    this.isLoading = false;
    this.changed();
  }

  /** The comments; a failure keeps those shown before, without a word. The newest load wins. */
  async loadComments(): Promise<void> {
    this.commentLoads += 1;
    const load = this.commentLoads;
    this.commentsLoading = true;
    this.changed();
    try {
      const reply = await this.api.getAnnouncementComments(this.announcementId);
      if (this.closed || load !== this.commentLoads) return;
      if (reply.success) this.comments = reply.data ?? [];
    } catch {
      if (this.closed || load !== this.commentLoads) return;
    }
    this.commentsLoading = false;
    this.changed();
  }

  /** The counter "评论": shows or hides the comments (loaded either way). */
  toggleComments(): void {
    this.commentsShown = !this.commentsShown;
    this.changed();
  }

  setDraft(text: string): void {
    this.draft = text;
    this.changed();
  }

  private withCount(likeCount: number): void {
    if (this.announcement !== undefined) this.announcement = { ...this.announcement, likeCount };
  }

  /**
   * Likes or unlikes at once and asks the server; a refusal puts the flag and the count back
   * and says why. Each tap starts from the flag it finds.
   */
  async toggleLike(): Promise<void> {
    if (this.announcement === undefined) return;
    const wasLiked = this.liked;
    const count = announcementCount(this.announcement, 'likeCount');
    this.liked = !wasLiked;
    this.withCount(wasLiked ? count - 1 : count + 1);
    this.changed();
    const fallback = wasLiked ? '取消点赞失败' : '点赞失败';
    let refusal: string;
    try {
      const reply = await (wasLiked
        ? this.api.unlikeAnnouncement(this.announcementId)
        : this.api.likeAnnouncement(this.announcementId));
      if (reply.success) {
        this.hasChanged = true;
        return;
      }
      refusal = messageOf(reply) ?? fallback;
    } catch {
      refusal = fallback;
    }
    if (this.closed) return;
    this.liked = wasLiked;
    this.withCount(count);
    this.changed();
    snack(refusal);
  }

  /**
   * Sends the trimmed draft (nothing for a blank one). After it went through the input empties,
   * the count grows by one, the comments load again and their card opens; a refusal keeps the text.
   */
  async sendComment(): Promise<void> {
    const text = this.draft.trim();
    if (text === '' || this.announcement === undefined || this.isSending) return;
    this.isSending = true;
    this.changed();
    try {
      const reply = await this.api.addAnnouncementComment(this.announcementId, text);
      if (this.closed) return;
      if (reply.success) {
        this.draft = '';
        const announcement = this.announcement;
        if (announcement !== undefined) {
          this.announcement = {
            ...announcement,
            commentCount: announcementCount(announcement, 'commentCount') + 1,
          };
        }
        this.hasChanged = true;
        await this.loadComments();
        if (this.closed) return;
        this.commentsShown = true;
        snack('评论成功');
      } else {
        snack(messageOf(reply) ?? '评论失败');
      }
    } catch (error) {
      if (this.closed) return;
      snack('评论失败: ' + errorText(error));
    }
    this.isSending = false;
    this.changed();
  }
}
