/**
 * What the genealogy feature offers the rest of the app: the genealogy holder (with the tree
 * data it delegates to the tree feature), the tree tab's header and chooser, the genealogy
 * texts shared with other pages and the handles of its pushed pages (components in pages.tsx,
 * which only the root imports).
 */
export {
  GenealogyProvider,
  GenealogyProviderKey,
  useGenealogyProvider,
  type GenealogyHolderApi,
  type GenealogyProviderServices,
} from './GenealogyProvider';
export { GenealogyChooserSheet, type GenealogyChooserSheetProps } from './GenealogyChooserSheet';
export {
  GENEALOGY_ACTIONS,
  GenealogyHeader,
  type GenealogyActionValue,
  type GenealogyHeaderProps,
} from './GenealogyHeader';
export {
  CreateGenealogyPageRef,
  EditGenealogyPageRef,
  GenealogyDetailScreenRef,
  InviteGenealogyPageRef,
  InviteJoinConfirmPageRef,
  InviteRecordsPageRef,
  JoinMethodPageRef,
  ReviewManagementPageRef,
  type EditGenealogyPageProps,
  type GenealogyDetailScreenProps,
  type InviteGenealogyPageProps,
  type InviteJoinConfirmPageProps,
  type InviteRecordsPageProps,
  type JoinMethodPageProps,
  type ReviewManagementPageProps,
} from './pageRefs';
export type { JoinApplicationDetails, VerifyMethod } from './joinApi';
export {
  ownElsePublicGenealogies,
  publicGenealogyList,
  type GenealogyListApi,
} from './genealogyLists';

/** The feature's server operations, composed into the one API client by the root. */
export { GenealogyApi } from './api';
export { InviteApi } from './invite/inviteApi';
export { JoinApi } from './joinApi';
export { ReviewApi } from './reviewApi';
export { AdminApi } from './adminApi';
export { MembershipApi } from './detail/membershipApi';
