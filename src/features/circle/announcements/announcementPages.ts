/** The announcement pages, loaded together when the first of them opens: they share most of it. */
export { AnnouncementListPage } from './AnnouncementListPage';
export { AnnouncementDetailPage } from './AnnouncementDetailPage';
export { PublishAnnouncementPage } from './PublishAnnouncementPage';
