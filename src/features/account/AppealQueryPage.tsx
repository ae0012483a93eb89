import React from 'react';

import { PendingPage } from '../../widgets/PendingPage';

/** Opened with the appeal number to look up, when the caller has one. */
export function AppealQueryPage(props: { appealNo?: string }) {
  return <PendingPage page="AppealQueryPage" title="申诉进度" detail={props.appealNo} />;
}
