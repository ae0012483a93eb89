import type { FeatureManifest } from '../../core/navigation/featureManifest';
import { pendingPage } from '../../widgets/PendingPage';
import * as entry from '.';
import { StoryListPageRef } from './pageRefs';

/** The circle feature's manifest: its pushed pages (the family stories are still to come). */
export const circleManifest: FeatureManifest = {
  name: 'circle',
  entry,
  pages: [pendingPage(StoryListPageRef, '家族故事')],
};
