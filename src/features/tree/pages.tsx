import React from 'react';

import type { FeatureRoutes } from '../../core/navigation/featureRoutes';
import { pageEntry, type PageEntry } from '../../core/navigation/pages';
import { readRouteArgument } from '../../core/navigation/routeNames';
import { lazyPage } from '../../widgets/lazyPage';
import { MemberEditPageRef } from './pageRefs';

/** The tree feature's pages, for the root: the "族谱" tab and its pushed pages. */
export { TreePage } from './TreePage';

// Loaded when first shown: no tab shows them at start.
const MemberEditPage = lazyPage(() => import('./memberEdit/MemberEditPage'), 'MemberEditPage');

export const treePages: PageEntry[] = [pageEntry(MemberEditPageRef, MemberEditPage)];

function memberIdOf(argument: unknown): number {
  const props = readRouteArgument('/member-edit', argument);
  return props.kind === 'member' ? props.memberId : 0;
}

export const treeRoutes: FeatureRoutes = {
  '/member-edit': (argument) => <MemberEditPage memberId={memberIdOf(argument)} />,
};
