import React from 'react';

import { PendingPage } from '../../widgets/PendingPage';

export function RegisterPage() {
  return <PendingPage page="RegisterPage" title="注册" />;
}
