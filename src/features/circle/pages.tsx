import type { FeatureManifest } from '../../core/navigation/featureManifest';
import { pageEntry } from '../../core/navigation/pages';
import { lazyPage } from '../../widgets/lazyPage';
import { pendingPage } from '../../widgets/PendingPage';
import * as entry from '.';
import {
  FamilyCirclePageRef,
  PostDetailPageRef,
  PostImageViewerRef,
  PublishPostPageRef,
  StoryListPageRef,
} from './pageRefs';

// Loaded when first shown (no tab shows them at start), in one script: they share most of it.
type CirclePages = typeof import('./circlePages');
const circlePage = <K extends keyof CirclePages>(name: K) =>
  lazyPage(() => import('./circlePages'), name);
const FamilyCirclePage = circlePage('FamilyCirclePage');
const PostDetailPage = circlePage('PostDetailPage');
const PostImageViewer = circlePage('PostImageViewer');

/**
 * The circle feature's manifest: the family circle, a post's detail and the image viewer; the
 * publish page and the family stories are still to come.
 */
export const circleManifest: FeatureManifest = {
  name: 'circle',
  entry,
  pages: [
    pageEntry(FamilyCirclePageRef, FamilyCirclePage),
    pageEntry(PostDetailPageRef, PostDetailPage),
    pageEntry(PostImageViewerRef, PostImageViewer),
    pendingPage(PublishPostPageRef, '发布动态'),
    pendingPage(StoryListPageRef, '家族故事'),
  ],
};
