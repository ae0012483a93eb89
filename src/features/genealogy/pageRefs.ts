import { definePage } from '../../core/navigation/pages';

/** The genealogy pages that are pushed as objects (components in pages.tsx). */

export interface JoinMethodPageProps {
  genealogyId: number;
  genealogyName: string;
}

export const JoinMethodPageRef = definePage<JoinMethodPageProps>('JoinMethodPage', '/join-method');

/** The review page takes no arguments; the message centre's "📋 待审核" opens it. */
export type ReviewManagementPageProps = Record<string, never>;

export const ReviewManagementPageRef = definePage<ReviewManagementPageProps>(
  'ReviewManagementPage',
  '/review-management',
);
