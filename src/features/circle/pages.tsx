import { pageEntry } from '../../core/navigation/pages';
import { lazyPage } from '../../widgets/lazyPage';
import { StoryListPageRef } from './pageRefs';

// Loaded when first shown: no tab shows it at start.
const StoryListPendingPage = lazyPage(
  () => import('./StoryListPendingPage'),
  'StoryListPendingPage',
);

/** The circle feature's pages, for the root: its pushed pages. */
export const circlePages = [pageEntry(StoryListPageRef, StoryListPendingPage)];
