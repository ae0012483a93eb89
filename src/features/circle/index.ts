/**
 * What the family circle, stories and announcements feature offers the rest of the app: the
 * handle of the family stories page. Its pages are in pages.tsx, which only the root imports.
 */
export { StoryListPageRef, type StoryListPageProps } from './pageRefs';
/** The feature's server operations, composed into the one API client by the root. */
export { CircleApi } from './api';
