import { definePage } from '../../core/navigation/pages';

/** The circle feature's pages that are pushed as objects (components in pages.tsx). */

export interface StoryListPageProps {
  /** The genealogy whose family stories are listed. */
  genealogyId: number;
}

export const StoryListPageRef = definePage<StoryListPageProps>('StoryListPage', '/story-list');
