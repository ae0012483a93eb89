import type { FeatureManifest } from '../../core/navigation/featureManifest';
import { pageEntry } from '../../core/navigation/pages';
import { lazyPage } from '../../widgets/lazyPage';
import { pendingPage } from '../../widgets/PendingPage';
import * as entry from '.';
import {
  DocumentViewerPageRef,
  StoryDetailPageRef,
  StoryEditorPageRef,
  StoryListPageRef,
} from './pageRefs';

// Loaded when first shown (no tab shows them at start), in one script: they share most of it.
const storyPages = () => import('./stories/storyPages');
const StoryListPage = lazyPage(storyPages, 'StoryListPage');
const StoryDetailPage = lazyPage(storyPages, 'StoryDetailPage');

/** The circle feature's manifest: the family stories; the story editor and the document viewer are still to come. */
export const circleManifest: FeatureManifest = {
  name: 'circle',
  entry,
  pages: [
    pageEntry(StoryListPageRef, StoryListPage),
    pageEntry(StoryDetailPageRef, StoryDetailPage),
    pendingPage(StoryEditorPageRef, '编写故事'),
    pendingPage(DocumentViewerPageRef, '文档'),
  ],
};
