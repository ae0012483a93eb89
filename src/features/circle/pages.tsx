import { pageEntry } from '../../core/navigation/pages';
import { lazyPage } from '../../widgets/lazyPage';
import {
  FamilyCirclePageRef,
  PostDetailPageRef,
  PostImageViewerRef,
  PublishPostPageRef,
  StoryListPageRef,
} from './pageRefs';

// Loaded when first shown: no tab shows them at start.
const FamilyCirclePage = lazyPage(() => import('./feed/FamilyCirclePage'), 'FamilyCirclePage');
const PostDetailPage = lazyPage(() => import('./detail/PostDetailPage'), 'PostDetailPage');
const PostImageViewer = lazyPage(() => import('./viewer/PostImageViewer'), 'PostImageViewer');
const PublishPostPendingPage = lazyPage(
  () => import('./PublishPostPendingPage'),
  'PublishPostPendingPage',
);
const StoryListPendingPage = lazyPage(
  () => import('./StoryListPendingPage'),
  'StoryListPendingPage',
);

/** The circle feature's pages, for the root: its pushed pages. */
export const circlePages = [
  pageEntry(FamilyCirclePageRef, FamilyCirclePage),
  pageEntry(PostDetailPageRef, PostDetailPage),
  pageEntry(PostImageViewerRef, PostImageViewer),
  pageEntry(PublishPostPageRef, PublishPostPendingPage),
  pageEntry(StoryListPageRef, StoryListPendingPage),
];
