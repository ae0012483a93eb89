import React from 'react';

import { PendingPage } from '../../widgets/PendingPage';

export function ChangePhonePage() {
  return <PendingPage page="ChangePhonePage" title="更换手机号" />;
}
