import { definePage } from '../../core/navigation/pages';

/** The genealogy pages that are pushed as objects (components in pages.tsx). */

export interface JoinMethodPageProps {
  genealogyId: number;
  genealogyName: string;
}

export const JoinMethodPageRef = definePage<JoinMethodPageProps>('JoinMethodPage', '/join-method');
export const CreateGenealogyPageRef = definePage<Record<string, never>>(
  'CreateGenealogyPage',
  '/create-genealogy',
);

export interface EditGenealogyPageProps {
  /** The genealogy to edit; the current genealogy when absent. */
  genealogyId?: number;
}

export const EditGenealogyPageRef = definePage<EditGenealogyPageProps>(
  'EditGenealogyPage',
  '/edit-genealogy',
);
