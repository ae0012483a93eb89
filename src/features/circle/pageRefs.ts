import type { JsonObject } from '../../core/json';
import { definePage } from '../../core/navigation/pages';

/** The circle feature's pages that are pushed as objects (components in pages.tsx). */

export interface StoryListPageProps {
  /** The genealogy whose family stories are listed. */
  genealogyId: number;
}

export const StoryListPageRef = definePage<StoryListPageProps>('StoryListPage', '/story-list');

/** "家族圈": the posts of the user's genealogies. */
export const FamilyCirclePageRef = definePage<Record<string, never>>(
  'FamilyCirclePage',
  '/family-circle',
);

export interface PostDetailPageProps {
  postId: number;
}

/** "动态详情": one post with its comments. */
export const PostDetailPageRef = definePage<PostDetailPageProps>('PostDetailPage', '/post-detail');

export interface PostImageViewerProps {
  /** The post's images, as the post holds them (paths or addresses). */
  images: readonly string[];
  /** The image tapped, shown first. */
  initialIndex: number;
}

/** A post's images full-screen, one at a time. */
export const PostImageViewerRef = definePage<PostImageViewerProps>(
  'PostImageViewer',
  '/post-images',
);

/** "发布动态": closes with true once a post is published. */
export const PublishPostPageRef = definePage<Record<string, never>>(
  'PublishPostPage',
  '/publish-post',
);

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
