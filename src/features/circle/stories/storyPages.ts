/** The family stories' pages, loaded as one script when the first of them opens. */
export { StoryDetailPage } from './detail/StoryDetailPage';
export { StoryListPage } from './list/StoryListPage';
