import React from 'react';

import type { FeatureRoutes } from '../../core/navigation/featureRoutes';
import { pageEntry } from '../../core/navigation/pages';
import { CreateGenealogyPage } from './form/CreateGenealogyPage';
import { EditGenealogyPage } from './form/EditGenealogyPage';
import { JoinGenealogyPage } from './join/JoinGenealogyPage';
import { JoinMethodPage } from './join/JoinMethodPage';
import { CreateGenealogyPageRef, EditGenealogyPageRef, JoinMethodPageRef } from './pageRefs';

/** The genealogy feature's pages, for the root: its pushed pages and the routes it serves. */
export const genealogyPages = [
  pageEntry(CreateGenealogyPageRef, CreateGenealogyPage),
  pageEntry(EditGenealogyPageRef, EditGenealogyPage),
  pageEntry(JoinMethodPageRef, JoinMethodPage),
];

export const genealogyRoutes: FeatureRoutes = {
  '/create-genealogy': () => <CreateGenealogyPage />,
  '/join-genealogy': () => <JoinGenealogyPage />,
};
