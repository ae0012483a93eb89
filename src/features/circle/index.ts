/**
 * What the family circle, stories and announcements feature offers the rest of the app: the
 * handles of its pages (the family circle, a post's detail, the publish page, the family
 * stories). Its pages are in pages.tsx, which only the root imports.
 */
export {
  FamilyCirclePageRef,
  PostDetailPageRef,
  PublishPostPageRef,
  StoryListPageRef,
  type PostDetailPageProps,
  type StoryListPageProps,
} from './pageRefs';
/** The feature's server operations (posts, family stories), composed into the one API client by the root. */
export { CircleApi } from './api';
export { StoryApi } from './stories/storyApi';
