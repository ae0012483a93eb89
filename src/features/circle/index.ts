/**
 * What the family circle, stories and announcements feature offers the rest of the app: the
 * handles of the pages others open (the family circle, the family stories, the announcements). Its pages are in pages.tsx, which only the root imports.
 */
export {
  FamilyCirclePageRef,
  PostDetailPageRef,
  StoryListPageRef,
  type PostDetailPageProps,
  type StoryListPageProps,
} from './pageRefs';
/** A post as the circle reads and writes it, and its time as the circle shows it. */
export { Post } from './posts/Post';
export { formatPostTime } from './posts/formatPostTime';
export { AnnouncementListPageRef } from './announcements/announcementPageRefs';
/** The feature's server operations, composed into the one API client by the root. */
export { AnnouncementApi } from './announcements/announcementApi';
export { CircleApi } from './api';
export { StoryApi } from './stories/storyApi';
/** The first page of each of the user's genealogies, merged newest first (the message centre). */
export { gatherAnnouncements } from './announcements/gatherAnnouncements';
