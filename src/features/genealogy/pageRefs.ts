import { definePage } from '../../core/navigation/pages';

/** The genealogy pages that are pushed as objects (components in pages.tsx). */

export interface JoinMethodPageProps {
  genealogyId: number;
  genealogyName: string;
}

export const JoinMethodPageRef = definePage<JoinMethodPageProps>('JoinMethodPage', '/join-method');
