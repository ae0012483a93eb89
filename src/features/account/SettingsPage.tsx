import React from 'react';

import { PendingPage } from '../../widgets/PendingPage';

export function SettingsPage() {
  return <PendingPage page="SettingsPage" title="设置" />;
}
