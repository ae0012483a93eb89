import React from 'react';

import { PendingPage } from '../../widgets/PendingPage';
import type { StoryListPageProps } from './pageRefs';

/** Stands in for the family stories page until it is built; shows the genealogy it is for. */
export function StoryListPendingPage(props: StoryListPageProps) {
  return (
    <PendingPage
      page="StoryListPage"
      title="家族故事"
      detail={'genealogyId: ' + props.genealogyId}
    />
  );
}
