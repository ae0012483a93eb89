import React from 'react';

import type { FeatureRoutes } from '../../core/navigation/featureRoutes';
import { pageEntry } from '../../core/navigation/pages';
import { CreateGenealogyPage } from './form/CreateGenealogyPage';
import { EditGenealogyPage } from './form/EditGenealogyPage';
import { InviteGenealogyPage } from './invite/InviteGenealogyPage';
import { InviteJoinConfirmPage } from './invite/InviteJoinConfirmPage';
import { InviteRecordsPage } from './invite/InviteRecordsPage';
import { JoinGenealogyPage } from './join/JoinGenealogyPage';
import { JoinMethodPage } from './join/JoinMethodPage';
import {
  CreateGenealogyPageRef,
  EditGenealogyPageRef,
  InviteGenealogyPageRef,
  InviteJoinConfirmPageRef,
  InviteRecordsPageRef,
  JoinMethodPageRef,
} from './pageRefs';

/** The genealogy feature's pages, for the root: its pushed pages and the routes it serves. */
export const genealogyPages = [
  pageEntry(CreateGenealogyPageRef, CreateGenealogyPage),
  pageEntry(EditGenealogyPageRef, EditGenealogyPage),
  pageEntry(JoinMethodPageRef, JoinMethodPage),
  pageEntry(InviteGenealogyPageRef, InviteGenealogyPage),
  pageEntry(InviteRecordsPageRef, InviteRecordsPage),
  pageEntry(InviteJoinConfirmPageRef, InviteJoinConfirmPage),
];

export const genealogyRoutes: FeatureRoutes = {
  '/create-genealogy': () => <CreateGenealogyPage />,
  '/join-genealogy': () => <JoinGenealogyPage />,
  '/invite-genealogy': () => <InviteGenealogyPage />,
};
