import React from 'react';

import type { FeatureRoutes } from '../../core/navigation/featureRoutes';
import { pageEntry } from '../../core/navigation/pages';
import { CreateGenealogyPage } from './form/CreateGenealogyPage';
import { EditGenealogyPage } from './form/EditGenealogyPage';
import { CreateGenealogyPageRef, EditGenealogyPageRef } from './pageRefs';

/** The genealogy feature's pages, for the root: pushed pages and the routes it serves. */
export const genealogyPages = [
  pageEntry(CreateGenealogyPageRef, CreateGenealogyPage),
  pageEntry(EditGenealogyPageRef, EditGenealogyPage),
];

export const genealogyRoutes: FeatureRoutes = {
  '/create-genealogy': () => <CreateGenealogyPage />,
};
