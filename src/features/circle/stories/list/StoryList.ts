import type { ApiService } from '../../../../app/ApiService';
import { errorText } from '../../../../core/api/replyFields';
import type { JsonObject } from '../../../../core/json';
import { debugLog } from '../../../../core/log/debugLog';
import { pushPageForResult } from '../../../../core/navigation/pages';
import { PageController } from '../../../../core/state/ChangeNotifier';
import { hasMoreWhen, PagedList, type PageReply } from '../../../../core/state/PagedList';
import { readInt, readObjectList } from '../../../../models/recordRead';
import { StoryDetailPageRef, StoryEditorPageRef } from '../../pageRefs';
import { Story } from '../Story';
import { STORY_PAGE_SIZE } from '../storyApi';

export type StoryListApi = Pick<ApiService, 'getStoryList'>;

/** A page of stories out of a list reply: "stories" (absent: none) and "total" (absent: 0). */
export function readStoryPage(data: JsonObject): { stories: Story[]; total: number } {
  return {
    stories: readObjectList('StoryList', 'stories', data.stories, Story.fromJson) ?? [],
    total: readInt('StoryList', 'total', data.total) ?? 0,
  };
}

/**
 * The state of the family stories page: one genealogy's stories in pages of ten, of the chosen
 * category, with more to load while fewer are held than the server's total. A chip or a pull
 * starts again at page 1 even while a load runs; the reply of the load it overtook is dropped,
 * so no other category's stories land under the chosen one. Failed pages leave the list as it
 * is and say nothing.
 */
export class StoryList extends PageController {
  readonly stories: PagedList<Story>;
  /** The chosen chip's value: none until a chip is tapped, "" for "全部". */
  selectedCategory: string | undefined = undefined;

  constructor(
    readonly genealogyId: number,
    api: StoryListApi,
  ) {
    super();
    this.stories = new PagedList<Story>({
      pageSize: STORY_PAGE_SIZE,
      hasMore: hasMoreWhen.belowTotal,
      advance: 'always',
      whileLoading: 'overtake',
      idOf: (story) => (story.id !== 0 ? story.id : undefined),
      fetchPage: async (page): Promise<PageReply<Story>> => {
        const reply = await api.getStoryList(genealogyId, page, this.categorySent());
        if (!reply.success || reply.data === undefined) return { ok: false };
        try {
          const { stories, total } = readStoryPage(reply.data);
          return { ok: true, items: stories, total };
        } catch (error) {
          debugLog('加载故事列表失败: ' + errorText(error));
          return { ok: false };
        }
      },
    });
  }

  /** The value of the highlighted chip. */
  get highlighted(): string {
    return this.selectedCategory ?? '';
  }

  private categorySent(): string | undefined {
    const category = this.selectedCategory;
    return category !== undefined && category !== '' ? category : undefined;
  }

  /** The first page: at opening, on a pull, and whenever a page opened from here closes. */
  reload(): void {
    if (!this.closed) void this.stories.refresh();
  }

  /** A chip: its category, from page 1 (also when it is the chosen one already). */
  selectCategory(value: string): void {
    if (this.closed) return;
    this.selectedCategory = value;
    this.notifyListeners();
    void this.stories.refresh();
  }

  /** The story's detail; the list loads again when it closes, whatever it did. */
  async openStory(story: Story): Promise<void> {
    await pushPageForResult(StoryDetailPageRef, { storyId: story.id });
    this.reload();
  }

  /** The editor for a new story, of the chosen category; the list loads again when it closes. */
  async openEditor(): Promise<void> {
    const category = this.categorySent();
    await pushPageForResult(
      StoryEditorPageRef,
      category === undefined
        ? { genealogyId: this.genealogyId }
        : { genealogyId: this.genealogyId, initialCategory: category },
    );
    this.reload();
  }

  override close(): void {
    this.stories.close();
    super.close();
  }
}
