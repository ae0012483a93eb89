import React from 'react';

import type { FeatureManifest } from '../../core/navigation/featureManifest';
import {
  describeRouteArgument,
  isRouteArgumentMap,
  namedRoute,
  routeArgument,
  RouteArgumentError,
} from '../../core/navigation/namedRoutes';
import { pageEntry } from '../../core/navigation/pages';
import { lazyPage } from '../../widgets/lazyPage';
import * as entry from '.';
import { MemberDetailPageRef, MemberEditPageRef, MemberSearchPageRef } from './pageRefs';

/** The tree feature's pages, for the root: the "族谱" tab and the manifest. */
export { TreePage } from './TreePage';

// Loaded when first shown: no tab shows them at start.
const MemberEditPage = lazyPage(() => import('./memberEdit/MemberEditPage'), 'MemberEditPage');
const MemberDetailPage = lazyPage(
  () => import('./memberDetail/MemberDetailPage'),
  'MemberDetailPage',
);
const MemberSearchPage = lazyPage(
  () => import('./memberSearch/MemberSearchPage'),
  'MemberSearchPage',
);

/** What "/member-detail" and "/member-edit" take: a map whose "memberId" is an integer. */
export interface MemberRouteArgument {
  readonly memberId?: number;
}

declare module '../../core/navigation/namedRoutes' {
  interface RouteArguments {
    '/member-detail': MemberRouteArgument;
    '/member-edit': MemberRouteArgument;
  }
}

/** The member id of a member route: 0 without a map or a "memberId". */
const memberIdArgument = routeArgument<MemberRouteArgument, number>((name, argument) => {
  if (argument === undefined || argument === null) return 0;
  if (!isRouteArgumentMap(argument)) {
    throw new RouteArgumentError(
      `${name} takes a map with "memberId", got ${describeRouteArgument(argument)}`,
    );
  }
  const memberId = argument.memberId;
  if (memberId === undefined || memberId === null) return 0;
  if (typeof memberId !== 'number' || !Number.isInteger(memberId)) {
    throw new RouteArgumentError(
      `${name}: "memberId" must be an integer, got ${describeRouteArgument(memberId)}`,
    );
  }
  return memberId;
});

export const treeManifest: FeatureManifest = {
  name: 'tree',
  entry,
  pages: [
    pageEntry(MemberEditPageRef, MemberEditPage),
    pageEntry(MemberDetailPageRef, MemberDetailPage),
    pageEntry(MemberSearchPageRef, MemberSearchPage),
  ],
  routes: {
    '/member-edit': namedRoute(memberIdArgument, (memberId) => (
      <MemberEditPage memberId={memberId} />
    )),
    '/member-detail': namedRoute(memberIdArgument, (memberId) => (
      <MemberDetailPage memberId={memberId} />
    )),
  },
};
