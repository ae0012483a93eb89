import React from 'react';

import { PendingPage } from '../../widgets/PendingPage';

/** Stands in for the publish page "发布动态" until it is built; closes without a result. */
export function PublishPostPendingPage() {
  return <PendingPage page="PublishPostPage" title="发布动态" />;
}
