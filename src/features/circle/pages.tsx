import type { FeatureManifest } from '../../core/navigation/featureManifest';
import { pageEntry } from '../../core/navigation/pages';
import { lazyPage } from '../../widgets/lazyPage';
import * as entry from '.';
import {
  AnnouncementDetailPageRef,
  AnnouncementListPageRef,
  PublishAnnouncementPageRef,
} from './announcements/announcementPageRefs';
import {
  DocumentViewerPageRef,
  FamilyCirclePageRef,
  PostDetailPageRef,
  PostImageViewerRef,
  PublishPostPageRef,
  StoryDetailPageRef,
  StoryEditorPageRef,
  StoryListPageRef,
} from './pageRefs';

// Loaded when first shown (no tab shows them at start), each group in one script: its pages
// share most of it.
const circlePages = () => import('./circlePages');
const FamilyCirclePage = lazyPage(circlePages, 'FamilyCirclePage');
const PostDetailPage = lazyPage(circlePages, 'PostDetailPage');
const PostImageViewer = lazyPage(circlePages, 'PostImageViewer');
const PublishPostPage = lazyPage(circlePages, 'PublishPostPage');
const announcementPages = () => import('./announcements/announcementPages');
const AnnouncementListPage = lazyPage(announcementPages, 'AnnouncementListPage');
const AnnouncementDetailPage = lazyPage(announcementPages, 'AnnouncementDetailPage');
const PublishAnnouncementPage = lazyPage(announcementPages, 'PublishAnnouncementPage');
const storyPages = () => import('./stories/storyPages');
const StoryListPage = lazyPage(storyPages, 'StoryListPage');
const StoryDetailPage = lazyPage(storyPages, 'StoryDetailPage');
const StoryEditorPage = lazyPage(storyPages, 'StoryEditorPage');
// A script of its own: the document viewer brings pdf.js, which no other page needs.
const DocumentViewerPage = lazyPage(
  () => import('./stories/viewer/DocumentViewerPage'),
  'DocumentViewerPage',
);

/**
 * The circle feature's manifest: the family circle, a post's detail, the image viewer and the
 * publishing page, the announcements and the family stories with their document viewer.
 */
export const circleManifest: FeatureManifest = {
  name: 'circle',
  entry,
  pages: [
    pageEntry(FamilyCirclePageRef, FamilyCirclePage),
    pageEntry(PostDetailPageRef, PostDetailPage),
    pageEntry(PostImageViewerRef, PostImageViewer),
    pageEntry(PublishPostPageRef, PublishPostPage),
    pageEntry(StoryListPageRef, StoryListPage),
    pageEntry(StoryDetailPageRef, StoryDetailPage),
    pageEntry(StoryEditorPageRef, StoryEditorPage),
    pageEntry(DocumentViewerPageRef, DocumentViewerPage),
    pageEntry(AnnouncementListPageRef, AnnouncementListPage),
    pageEntry(AnnouncementDetailPageRef, AnnouncementDetailPage),
    pageEntry(PublishAnnouncementPageRef, PublishAnnouncementPage),
  ],
};
