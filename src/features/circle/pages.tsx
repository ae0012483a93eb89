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
  DocumentViewerPageRef,
  StoryDetailPageRef,
  StoryEditorPageRef,
  StoryListPageRef,
} from './pageRefs';

// Loaded when first shown (no tab shows them at start), each group in one script: its pages share most of it.
const announcementPages = () => import('./announcements/announcementPages');
const AnnouncementListPage = lazyPage(announcementPages, 'AnnouncementListPage');
const AnnouncementDetailPage = lazyPage(announcementPages, 'AnnouncementDetailPage');
const PublishAnnouncementPage = lazyPage(announcementPages, 'PublishAnnouncementPage');
const storyPages = () => import('./stories/storyPages');
const StoryListPage = lazyPage(storyPages, 'StoryListPage');
const StoryDetailPage = lazyPage(storyPages, 'StoryDetailPage');

/** The circle feature's manifest: the announcements and the family stories; the story editor and the document viewer are still to come. */
export const circleManifest: FeatureManifest = {
  name: 'circle',
  entry,
  pages: [
    pageEntry(StoryListPageRef, StoryListPage),
    pageEntry(StoryDetailPageRef, StoryDetailPage),
    pendingPage(StoryEditorPageRef, '编写故事'),
    pendingPage(DocumentViewerPageRef, '文档'),
    pageEntry(AnnouncementListPageRef, AnnouncementListPage),
    pageEntry(AnnouncementDetailPageRef, AnnouncementDetailPage),
    pageEntry(PublishAnnouncementPageRef, PublishAnnouncementPage),
  ],
};
