import React from 'react';

import type { FeatureManifest } from '../../core/navigation/featureManifest';
import {
  mapArgument,
  namedRoute,
  plainRoute,
  routeArgument,
  RouteArgumentError,
} from '../../core/navigation/namedRoutes';
import { pageEntry } from '../../core/navigation/pages';
import { lazyPage } from '../../widgets/lazyPage';
import * as entry from '.';
import {
  CreateGenealogyPageRef,
  EditGenealogyPageRef,
  GenealogyDetailScreenRef,
  InviteGenealogyPageRef,
  InviteJoinConfirmPageRef,
  InviteRecordsPageRef,
  JoinMethodPageRef,
  ReviewManagementPageRef,
  type GenealogyDetailScreenProps,
} from './pageRefs';

// Loaded when first shown: no tab shows them at start.
const AdminManagementPage = lazyPage(
  () => import('./admin/AdminManagementPage'),
  'AdminManagementPage',
);
const genealogyFormPages = () => import('./form/genealogyFormPages');
const CreateGenealogyPage = lazyPage(genealogyFormPages, 'CreateGenealogyPage');
const EditGenealogyPage = lazyPage(genealogyFormPages, 'EditGenealogyPage');
const GenealogyDetailScreen = lazyPage(
  () => import('./detail/GenealogyDetailScreen'),
  'GenealogyDetailScreen',
);
const InviteGenealogyPage = lazyPage(
  () => import('./invite/InviteGenealogyPage'),
  'InviteGenealogyPage',
);
const InviteJoinConfirmPage = lazyPage(
  () => import('./invite/InviteJoinConfirmPage'),
  'InviteJoinConfirmPage',
);
const InviteRecordsPage = lazyPage(() => import('./invite/InviteRecordsPage'), 'InviteRecordsPage');
const JoinGenealogyPage = lazyPage(() => import('./join/JoinGenealogyPage'), 'JoinGenealogyPage');
const JoinMethodPage = lazyPage(() => import('./join/JoinMethodPage'), 'JoinMethodPage');
const ReviewManagementPage = lazyPage(
  () => import('./review/ReviewManagementPage'),
  'ReviewManagementPage',
);

/** What "/genealogy-detail" takes: a map whose "genealogyId" is an integer or a text. */
export interface GenealogyDetailRouteArgument {
  readonly genealogyId?: number | string;
}

declare module '../../core/navigation/namedRoutes' {
  interface RouteArguments {
    '/genealogy-detail': GenealogyDetailRouteArgument;
  }
}

/** The detail page's props from its route: without a map or a "genealogyId", the current genealogy. */
const genealogyDetailArgument = routeArgument<
  GenealogyDetailRouteArgument,
  GenealogyDetailScreenProps
>((name, argument) => {
  const genealogyId = mapArgument.read(name, argument)?.genealogyId;
  if (genealogyId === undefined || genealogyId === null) return {};
  if (typeof genealogyId === 'string' || Number.isInteger(genealogyId)) {
    return { genealogyId: genealogyId as number | string };
  }
  throw new RouteArgumentError(`${name}: "genealogyId" must be an integer or a text`);
});

/** The genealogy feature's manifest: its pushed pages and the routes it serves. */
export const genealogyManifest: FeatureManifest = {
  name: 'genealogy',
  entry,
  pages: [
    pageEntry(CreateGenealogyPageRef, CreateGenealogyPage),
    pageEntry(EditGenealogyPageRef, EditGenealogyPage),
    pageEntry(JoinMethodPageRef, JoinMethodPage),
    pageEntry(InviteGenealogyPageRef, InviteGenealogyPage),
    pageEntry(InviteRecordsPageRef, InviteRecordsPage),
    pageEntry(InviteJoinConfirmPageRef, InviteJoinConfirmPage),
    pageEntry(GenealogyDetailScreenRef, GenealogyDetailScreen),
    pageEntry(ReviewManagementPageRef, ReviewManagementPage),
  ],
  routes: {
    '/create-genealogy': plainRoute(() => <CreateGenealogyPage />),
    '/join-genealogy': plainRoute(() => <JoinGenealogyPage />),
    '/invite-genealogy': plainRoute(() => <InviteGenealogyPage />),
    '/admin-management': plainRoute(() => <AdminManagementPage />),
    '/genealogy-detail': namedRoute(genealogyDetailArgument, (props) => (
      <GenealogyDetailScreen {...props} />
    )),
  },
};
