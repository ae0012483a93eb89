import type { JsonObject } from '../../core/json';
import { definePage } from '../../core/navigation/pages';

/** The circle feature's pages that are pushed as objects (components in pages.tsx). */

export interface StoryListPageProps {
  /** The genealogy whose family stories are listed. */
  genealogyId: number;
}

export const StoryListPageRef = definePage<StoryListPageProps>('StoryListPage', '/story-list');

export interface StoryDetailPageProps {
  storyId: number;
}

/** "故事详情": one story with its comments. */
export const StoryDetailPageRef = definePage<StoryDetailPageProps>(
  'StoryDetailPage',
  '/story-detail',
);

export interface StoryEditorPageProps {
  /** The genealogy of the new story, or the edited story's own. */
  genealogyId: number;
  /** The story to edit, as `Story.toJson` writes it; none for a new story. */
  story?: JsonObject;
  /** The category a new story starts with. */
  initialCategory?: string;
}

/** "编写故事" / "编辑故事". */
export const StoryEditorPageRef = definePage<StoryEditorPageProps>(
  'StoryEditorPage',
  '/story-editor',
);

export interface DocumentViewerPageProps {
  /** The attachment's address as the story keeps it. */
  url: string;
  name: string;
}

/** One document of a story. */
export const DocumentViewerPageRef = definePage<DocumentViewerPageProps>(
  'DocumentViewerPage',
  '/document-viewer',
);
