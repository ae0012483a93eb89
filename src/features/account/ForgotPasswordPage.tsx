import React from 'react';

import { PendingPage } from '../../widgets/PendingPage';

export function ForgotPasswordPage() {
  return <PendingPage page="ForgotPasswordPage" title="忘记密码" />;
}
