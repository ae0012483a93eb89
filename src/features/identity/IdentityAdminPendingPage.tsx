import React from 'react';

import { PendingPage } from '../../widgets/PendingPage';
import type { IdentityAdminPageProps } from './pageRefs';

/** Stands in for the identity administration until it is built; shows what it was opened with. */
export function IdentityAdminPendingPage(props: IdentityAdminPageProps) {
  return (
    <PendingPage
      page="IdentityAdminPage"
      title={props.genealogyName}
      detail={'genealogyId: ' + props.genealogyId + ' · initialTab: ' + props.initialTab}
    />
  );
}
