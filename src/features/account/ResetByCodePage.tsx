import React from 'react';

import type { RouteArgumentMap } from '../../core/navigation/routeNames';
import { PendingPage } from '../../widgets/PendingPage';

/** Opened with the route's argument map (appeal number, reset code, ...). */
export function ResetByCodePage(props: { argument?: RouteArgumentMap }) {
  const keys = props.argument ? Object.keys(props.argument).join(', ') : undefined;
  return <PendingPage page="ResetByCodePage" title="重置密码" detail={keys} />;
}
