import React from 'react';

import { PendingPage } from '../../widgets/PendingPage';

export function FeedbackPage() {
  return <PendingPage page="FeedbackPage" title="意见反馈" />;
}
