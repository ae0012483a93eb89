import React from 'react';

import { PendingPage } from '../../widgets/PendingPage';

export function AppealSubmitPage() {
  return <PendingPage page="AppealSubmitPage" title="提交申诉" />;
}
