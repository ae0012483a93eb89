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

export interface InviteGenealogyPageProps {
  /** The genealogy to invite into; the current genealogy when absent. */
  genealogyId?: number;
  /** The node the invitee is bound to on accepting. */
  targetMemberId?: number;
  targetMemberName?: string;
}

export const InviteGenealogyPageRef = definePage<InviteGenealogyPageProps>(
  'InviteGenealogyPage',
  '/invite-genealogy',
);

export interface InviteRecordsPageProps {
  genealogyId?: number;
}

export const InviteRecordsPageRef = definePage<InviteRecordsPageProps>(
  'InviteRecordsPage',
  '/invite-records',
);

export interface InviteJoinConfirmPageProps {
  /** The code as scanned or read. */
  inviteCode: string;
}

export const InviteJoinConfirmPageRef = definePage<InviteJoinConfirmPageProps>(
  'InviteJoinConfirmPage',
  '/invite-join',
);

export interface GenealogyDetailScreenProps {
  /**
   * The genealogy to show; the current one when none is given. A text holding an integer names
   * that genealogy; any other text names none, and the page says the genealogy was not found.
   */
  genealogyId?: number | string;
}

export const GenealogyDetailScreenRef = definePage<GenealogyDetailScreenProps>(
  'GenealogyDetailScreen',
  '/genealogy-detail',
);

/** The review page takes no arguments; the message centre's "📋 待审核" opens it. */
export type ReviewManagementPageProps = Record<string, never>;

export const ReviewManagementPageRef = definePage<ReviewManagementPageProps>(
  'ReviewManagementPage',
  '/review-management',
);
