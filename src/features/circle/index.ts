/**
 * What the family circle, stories and announcements feature offers the rest of the app: the
 * handles of its pages (the family stories, the announcements). Its pages are in pages.tsx,
 * which only the root imports.
 */
export { StoryListPageRef, type StoryListPageProps } from './pageRefs';
export {
  AnnouncementDetailPageRef,
  AnnouncementListPageRef,
  PublishAnnouncementPageRef,
  type AnnouncementDetailPageProps,
  type PublishAnnouncementPageProps,
  type PublishAnnouncementResult,
} from './announcements/announcementPageRefs';
/** The feature's server operations, composed into the one API client by the root. */
export { AnnouncementApi } from './announcements/announcementApi';
export { StoryApi } from './stories/storyApi';
