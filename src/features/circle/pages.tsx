import type { FeatureManifest } from '../../core/navigation/featureManifest';
import { pageEntry } from '../../core/navigation/pages';
import { lazyPage } from '../../widgets/lazyPage';
import { pendingPage } from '../../widgets/PendingPage';
import * as entry from '.';
import {
  AnnouncementDetailPageRef,
  AnnouncementListPageRef,
  PublishAnnouncementPageRef,
} from './announcements/announcementPageRefs';
import {
  FamilyCirclePageRef,
  PostDetailPageRef,
  PostImageViewerRef,
  PublishPostPageRef,
  StoryListPageRef,
} from './pageRefs';

// Loaded when first shown (no tab shows them at start), each family in one script: its pages
// share most of it.
const circlePages = () => import('./circlePages');
const FamilyCirclePage = lazyPage(circlePages, 'FamilyCirclePage');
const PostDetailPage = lazyPage(circlePages, 'PostDetailPage');
const PostImageViewer = lazyPage(circlePages, 'PostImageViewer');
const announcementPages = () => import('./announcements/announcementPages');
const AnnouncementListPage = lazyPage(announcementPages, 'AnnouncementListPage');
const AnnouncementDetailPage = lazyPage(announcementPages, 'AnnouncementDetailPage');
const PublishAnnouncementPage = lazyPage(announcementPages, 'PublishAnnouncementPage');

/**
 * The circle feature's manifest: the family circle, a post's detail and the image viewer, the
 * announcements; the publish page and the family stories are still to come.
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
    pageEntry(AnnouncementListPageRef, AnnouncementListPage),
    pageEntry(AnnouncementDetailPageRef, AnnouncementDetailPage),
    pageEntry(PublishAnnouncementPageRef, PublishAnnouncementPage),
  ],
};
