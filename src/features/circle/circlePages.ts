/**
 * The family circle's pages, loaded together the first time one of them opens: they share the
 * post records, views and the picture component, which then stay in this one script rather
 * than in the scripts every start loads.
 */
export { FamilyCirclePage } from './feed/FamilyCirclePage';
export { PostDetailPage } from './detail/PostDetailPage';
export { PostImageViewer } from './viewer/PostImageViewer';
export { PublishPostPage } from './publish/PublishPostPage';
