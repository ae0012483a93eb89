import React from 'react';

import type { FeatureRoutes } from '../../core/navigation/featureRoutes';
import { pageEntry } from '../../core/navigation/pages';
import { InviteGenealogyPage } from './invite/InviteGenealogyPage';
import { InviteJoinConfirmPage } from './invite/InviteJoinConfirmPage';
import { InviteRecordsPage } from './invite/InviteRecordsPage';
import { InviteGenealogyPageRef, InviteJoinConfirmPageRef, InviteRecordsPageRef } from './pageRefs';

/** The genealogy feature's pages, for the root: its pushed pages and the routes it serves. */
export const genealogyPages = [
  pageEntry(InviteGenealogyPageRef, InviteGenealogyPage),
  pageEntry(InviteRecordsPageRef, InviteRecordsPage),
  pageEntry(InviteJoinConfirmPageRef, InviteJoinConfirmPage),
];

export const genealogyRoutes: FeatureRoutes = {
  '/invite-genealogy': () => <InviteGenealogyPage />,
};
