import type { ApiService } from '../../../../app/ApiService';
import { messageOf } from '../../../../core/api/ApiResponse';
import { errorText } from '../../../../core/api/replyFields';
import { isJsonInteger } from '../../../../core/json';
import { debugLog } from '../../../../core/log/debugLog';
import { pushPage, pushPageForResult } from '../../../../core/navigation/pages';
import { PageController } from '../../../../core/state/ChangeNotifier';
import { hasMoreWhen, PagedList, type PageReply } from '../../../../core/state/PagedList';
import type { StorageService } from '../../../../core/storage/StorageService';
import { readObjectList } from '../../../../models/recordRead';
import { DocumentViewerPageRef, StoryEditorPageRef } from '../../pageRefs';
import { Story } from '../Story';
import type { StoryAttachment } from '../StoryAttachment';
import { StoryComment } from '../StoryComment';
import { STORY_PAGE_SIZE } from '../storyApi';

export type StoryDetailApi = Pick<
  ApiService,
  | 'getStoryDetail'
  | 'getStoryComments'
  | 'addStoryComment'
  | 'deleteStoryComment'
  | 'likeStoryComment'
  | 'deleteStory'
  | 'getGenealogyDetail'
>;

export interface StoryDetailServices {
  api: StoryDetailApi;
  storage: Pick<StorageService, 'getUserId'>;
}

/** What the page does outside its state: its snack bars (while it is open) and its closing. */
export interface StoryDetailView {
  snack(text: string): void;
  close(): void;
}

/**
 * A confirmation the page shows (a comment's deletion or the story's): yes only for its red
 * "删除"; any other way out is no.
 */
export interface PendingConfirm {
  text: string;
  answer(yes: boolean): void;
}

/**
 * The state of one story's page: the story (kept on screen while it loads again), its
 * genealogy's owner, the comments in pages of ten with "加载更多", the comment and reply inputs,
 * likes, the deletion of one's own comments, and, for the author or the owner, the story's
 * editing and deletion.
 */
export class StoryDetail extends PageController {
  story: Story | undefined = undefined;
  isLoading = true;
  readonly currentUserId: number | undefined;
  ownerId: number | undefined = undefined;
  readonly comments: PagedList<StoryComment>;
  commentInput = '';
  replyInput = '';
  replyingTo: StoryComment | undefined = undefined;
  /** A send that has not been answered yet: the send buttons wait for it. */
  sending = false;
  confirm: PendingConfirm | undefined = undefined;

  constructor(
    readonly storyId: number,
    private readonly services: StoryDetailServices,
    private readonly view: StoryDetailView,
  ) {
    super();
    this.currentUserId = services.storage.getUserId();
    const { api } = services;
    this.comments = new PagedList<StoryComment>({
      pageSize: STORY_PAGE_SIZE,
      hasMore: hasMoreWhen.fullPage,
      advance: 'full',
      // One comment load at a time: a refresh asked for while one runs is dropped.
      whileLoading: 'skip',
      fetchPage: async (page): Promise<PageReply<StoryComment>> => {
        const reply = await api.getStoryComments(storyId, page);
        if (!reply.success || reply.data === undefined) return { ok: false };
        try {
          const items =
            readObjectList('StoryComments', 'comments', reply.data.comments, (json) =>
              StoryComment.fromJson(json),
            ) ?? [];
          return { ok: true, items };
        } catch (error) {
          debugLog('加载评论失败: ' + errorText(error));
          return { ok: false };
        }
      },
    });
  }

  /** Whether the story menu is offered: to a signed-in author, or to the genealogy's owner. */
  get mayChangeStory(): boolean {
    const user = this.currentUserId;
    const story = this.story;
    if (user === undefined || story === undefined) return false;
    return user === story.authorId || (this.ownerId !== undefined && user === this.ownerId);
  }

  /** The page opens: the story and the first comments, neither waiting for the other. */
  start(): void {
    void this.loadStory();
    void this.loadComments();
  }

  async loadStory(): Promise<void> {
    try {
      const reply = await this.services.api.getStoryDetail(this.storyId);
      if (this.closed) return;
      if (!reply.success || reply.data === undefined) {
        this.isLoading = false;
        this.notifyListeners();
        this.view.snack('加载失败');
        return;
      }
      const story = Story.fromJson(reply.data);
      this.story = story;
      this.isLoading = false;
      this.notifyListeners();
      void this.loadGenealogyOwner(story.genealogyId);
    } catch (error) {
      debugLog('加载故事详情失败: ' + errorText(error));
      if (this.closed) return;
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  async loadGenealogyOwner(genealogyId: number): Promise<void> {
    try {
      const reply = await this.services.api.getGenealogyDetail(genealogyId);
      if (this.closed || !reply.success || reply.data === undefined) return;
      const owner = reply.data.ownerId;
      this.ownerId = isJsonInteger(owner) ? owner : undefined;
      this.notifyListeners();
    } catch (error) {
      debugLog('加载族谱信息失败: ' + errorText(error));
    }
  }

  /** The first page of comments on opening; further pages by "加载更多". */
  loadComments(): Promise<unknown> {
    return this.comments.refresh();
  }

  loadMoreComments(): Promise<unknown> {
    return this.comments.loadMore();
  }

  /** The heading's count: the number of comments the page holds. */
  syncCommentCount(): void {
    if (this.closed || this.story === undefined) return;
    this.story = this.story.with({ commentCount: this.comments.items.length });
    this.notifyListeners();
  }

  setCommentInput(text: string): void {
    this.commentInput = text;
    this.notifyListeners();
  }

  setReplyInput(text: string): void {
    this.replyInput = text;
    this.notifyListeners();
  }

  /** "回复": the reply input answers this comment (it is neither filled nor focused). */
  replyTo(comment: StoryComment): void {
    this.replyingTo = comment;
    this.notifyListeners();
  }

  /** "取消": back to the comment input, the reply text dropped. */
  cancelReply(): void {
    this.replyingTo = undefined;
    this.replyInput = '';
    this.notifyListeners();
  }

  sendComment(): Promise<void> {
    return this.send(undefined);
  }

  sendReply(): Promise<void> {
    const answered = this.replyingTo;
    return answered === undefined ? Promise.resolve() : this.send(answered);
  }

  /** A comment, or a reply to `answered`; the input keeps its text unless it went through. */
  private async send(answered: StoryComment | undefined): Promise<void> {
    const text = (answered === undefined ? this.commentInput : this.replyInput).trim();
    if (text === '' || this.sending) return;
    const failed = answered === undefined ? '评论失败' : '回复失败';
    this.sending = true;
    this.notifyListeners();
    try {
      const reply = await this.services.api.addStoryComment(
        this.storyId,
        text,
        answered?.userId,
        answered?.id,
      );
      if (this.closed) return;
      if (!reply.success) {
        this.view.snack(messageOf(reply) ?? failed);
        return;
      }
      if (answered === undefined) {
        this.commentInput = '';
      } else {
        this.replyInput = '';
        this.replyingTo = undefined;
      }
      this.sending = false;
      this.notifyListeners();
      await this.comments.refresh();
      if (this.closed) return;
      this.syncCommentCount();
      this.view.snack(answered === undefined ? '评论成功' : '回复成功');
    } catch (error) {
      debugLog((answered === undefined ? '提交评论失败: ' : '提交回复失败: ') + errorText(error));
      if (!this.closed) this.view.snack(failed);
    } finally {
      if (!this.closed && this.sending) {
        this.sending = false;
        this.notifyListeners();
      }
    }
  }

  /** One more like for each like that went through; there is no unliking. */
  async likeComment(commentId: number): Promise<void> {
    try {
      const reply = await this.services.api.likeStoryComment(this.storyId, commentId);
      if (this.closed || !reply.success) return;
      const items = this.comments.items;
      const index = items.findIndex((comment) => comment.id === commentId);
      if (index < 0) return;
      const liked = items[index];
      this.comments.setItems(
        items.map((comment, i) =>
          i === index ? liked.with({ likeCount: liked.likeCount + 1 }) : comment,
        ),
      );
    } catch (error) {
      debugLog('点赞失败: ' + errorText(error));
    }
  }

  /** Asks before deleting one's own comment; only the red "删除" answers yes. */
  async deleteComment(commentId: number): Promise<void> {
    if (!(await this.ask('确定要删除这条评论吗？'))) return;
    try {
      const reply = await this.services.api.deleteStoryComment(this.storyId, commentId);
      if (this.closed) return;
      if (!reply.success) {
        this.view.snack(messageOf(reply) ?? '删除失败');
        return;
      }
      this.comments.setItems(this.comments.items.filter((comment) => comment.id !== commentId));
      this.syncCommentCount();
      this.view.snack('删除成功');
    } catch (error) {
      debugLog('删除评论失败: ' + errorText(error));
      if (!this.closed) this.view.snack('删除失败');
    }
  }

  /** The menu's "删除": after the confirmation, the story goes and the page closes. */
  async deleteStory(): Promise<void> {
    if (!(await this.ask('确定要删除这个故事吗？删除后无法恢复。'))) return;
    try {
      const reply = await this.services.api.deleteStory(this.storyId);
      if (this.closed) return;
      if (!reply.success) {
        this.view.snack(messageOf(reply) ?? '删除失败');
        return;
      }
      this.view.snack('删除成功');
      this.view.close();
    } catch (error) {
      debugLog('删除故事失败: ' + errorText(error));
      if (!this.closed) this.view.snack('删除失败');
    }
  }

  /** The menu's "编辑": the editor with the story; the story (not the comments) loads again after. */
  async editStory(): Promise<void> {
    const story = this.story;
    if (story === undefined) return;
    await pushPageForResult(StoryEditorPageRef, {
      genealogyId: story.genealogyId,
      story: story.toJson(),
    });
    if (!this.closed) await this.loadStory();
  }

  openDocument(document: StoryAttachment): void {
    pushPage(DocumentViewerPageRef, { url: document.url, name: document.name });
  }

  /** Shows the confirmation and waits for its answer; another one open is answered no. */
  private ask(text: string): Promise<boolean> {
    this.confirm?.answer(false);
    return new Promise((resolve) => {
      const pending: PendingConfirm = {
        text,
        answer: (yes) => {
          if (this.confirm === pending) {
            this.confirm = undefined;
            this.notifyListeners();
          }
          resolve(yes);
        },
      };
      this.confirm = pending;
      this.notifyListeners();
    });
  }

  override close(): void {
    const pending = this.confirm;
    this.confirm = undefined;
    this.comments.close();
    super.close();
    pending?.answer(false);
  }
}
