import React from 'react';

import type { FeatureRoutes } from '../../core/navigation/featureRoutes';
import { pageEntry } from '../../core/navigation/pages';
import { AdminManagementPage } from './admin/AdminManagementPage';
import { JoinGenealogyPage } from './join/JoinGenealogyPage';
import { JoinMethodPage } from './join/JoinMethodPage';
import { JoinMethodPageRef, ReviewManagementPageRef } from './pageRefs';
import { ReviewManagementPage } from './review/ReviewManagementPage';

/** The genealogy feature's pages, for the root: its pushed pages and the routes it serves. */
export const genealogyPages = [
  pageEntry(JoinMethodPageRef, JoinMethodPage),
  pageEntry(ReviewManagementPageRef, ReviewManagementPage),
];

export const genealogyRoutes: FeatureRoutes = {
  '/join-genealogy': () => <JoinGenealogyPage />,
  '/admin-management': () => <AdminManagementPage />,
};
