import React from 'react';

import type { FeatureRoutes } from '../../core/navigation/featureRoutes';
import { pageEntry, type PageEntry } from '../../core/navigation/pages';
import { readRouteArgument } from '../../core/navigation/routeNames';
import { lazyPage } from '../../widgets/lazyPage';
import { MemberDetailPageRef, MemberEditPageRef, MemberSearchPageRef } from './pageRefs';

/** The tree feature's pages, for the root: the "族谱" tab and its pushed pages. */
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

export const treePages: PageEntry[] = [
  pageEntry(MemberEditPageRef, MemberEditPage),
  pageEntry(MemberDetailPageRef, MemberDetailPage),
  pageEntry(MemberSearchPageRef, MemberSearchPage),
];

function memberIdOf(name: '/member-edit' | '/member-detail', argument: unknown): number {
  const props = readRouteArgument(name, argument);
  return props.kind === 'member' ? props.memberId : 0;
}

export const treeRoutes: FeatureRoutes = {
  '/member-edit': (argument) => <MemberEditPage memberId={memberIdOf('/member-edit', argument)} />,
  '/member-detail': (argument) => (
    <MemberDetailPage memberId={memberIdOf('/member-detail', argument)} />
  ),
};
