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
import { StoryListPageRef } from './pageRefs';

// Loaded when first shown (no tab shows them at start), in one script: they share most of it.
const announcementPages = () => import('./announcements/announcementPages');
const AnnouncementListPage = lazyPage(announcementPages, 'AnnouncementListPage');
const AnnouncementDetailPage = lazyPage(announcementPages, 'AnnouncementDetailPage');
const PublishAnnouncementPage = lazyPage(announcementPages, 'PublishAnnouncementPage');

/** The circle feature's manifest: its pushed pages (the family stories are still to come). */
export const circleManifest: FeatureManifest = {
  name: 'circle',
  entry,
  pages: [
    pendingPage(StoryListPageRef, '家族故事'),
    pageEntry(AnnouncementListPageRef, AnnouncementListPage),
    pageEntry(AnnouncementDetailPageRef, AnnouncementDetailPage),
    pageEntry(PublishAnnouncementPageRef, PublishAnnouncementPage),
  ],
};
