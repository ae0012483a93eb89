import React from 'react';

import { PendingPage } from '../../widgets/PendingPage';
import type { GenealogyDetailScreenProps } from './pageRefs';

/** Stands in for the genealogy detail until its page is built; shows the id it was opened for. */
export function GenealogyDetailPendingScreen({ genealogyId }: GenealogyDetailScreenProps) {
  return (
    <PendingPage
      page="GenealogyDetailScreen"
      title="族谱详情"
      detail={'genealogyId: ' + (genealogyId === undefined ? '当前族谱' : String(genealogyId))}
    />
  );
}
