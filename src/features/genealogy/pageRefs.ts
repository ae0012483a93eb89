import { definePage } from '../../core/navigation/pages';

export interface GenealogyDetailScreenProps {
  /** The genealogy to show; the current one when none is given. */
  genealogyId?: number;
}

/** The genealogy pages that are pushed as objects (components in pages.tsx). */
export const GenealogyDetailScreenRef = definePage<GenealogyDetailScreenProps>(
  'GenealogyDetailScreen',
  '/genealogy-detail',
);
