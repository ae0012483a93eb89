import { definePage } from '../../../core/navigation/pages';

/** "📜 族谱公告": the announcements of all the user's genealogies; takes nothing, gives nothing. */
export const AnnouncementListPageRef = definePage<Record<string, never>>(
  'AnnouncementListPage',
  '/announcement-list',
);

export interface AnnouncementDetailPageProps {
  announcementId: number;
}

/**
 * One announcement with its comments. Left through its own back control it hands back whether a
 * like, an unlike or a comment went through (true or false); the system back gives nothing.
 */
export const AnnouncementDetailPageRef = definePage<AnnouncementDetailPageProps>(
  'AnnouncementDetailPage',
  '/announcement-detail',
);

export interface PublishAnnouncementPageProps {
  /** The genealogy chosen at first (the current one); the page lets the user pick another. */
  genealogyId: number;
  genealogyName: string;
}

/** What "发布公告" hands back once published: the genealogy it went to. */
export interface PublishAnnouncementResult {
  genealogyId: number;
}

/** "发布公告": closes with `PublishAnnouncementResult` once published, with nothing otherwise. */
export const PublishAnnouncementPageRef = definePage<PublishAnnouncementPageProps>(
  'PublishAnnouncementPage',
  '/publish-announcement',
);
