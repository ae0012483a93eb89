import { definePage } from '../../core/navigation/pages';

/** The genealogy pages that are pushed as objects (components in pages.tsx). */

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
