import React from 'react';

import type { FeatureRoutes } from '../../core/navigation/featureRoutes';
import { pageEntry } from '../../core/navigation/pages';
import { JoinGenealogyPage } from './join/JoinGenealogyPage';
import { JoinMethodPage } from './join/JoinMethodPage';
import { JoinMethodPageRef } from './pageRefs';

/** The genealogy feature's pages, for the root: its pushed pages and the routes it serves. */
export const genealogyPages = [pageEntry(JoinMethodPageRef, JoinMethodPage)];

export const genealogyRoutes: FeatureRoutes = {
  '/join-genealogy': () => <JoinGenealogyPage />,
};
