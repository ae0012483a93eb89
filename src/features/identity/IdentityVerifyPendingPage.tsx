import React from 'react';

import { PendingPage } from '../../widgets/PendingPage';
import type { IdentityVerifyPageProps } from './pageRefs';

/** Stands in for the verification form until it is built; shows what it was opened with. */
export function IdentityVerifyPendingPage(props: IdentityVerifyPageProps) {
  return (
    <PendingPage
      page="IdentityVerifyPage"
      title="身份验证"
      detail={
        'genealogyId: ' +
        props.genealogyId +
        ' · method: ' +
        props.method +
        ' · genealogyName: ' +
        props.genealogyName
      }
    />
  );
}
