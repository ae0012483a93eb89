/**
 * What the genealogy feature offers the rest of the app: the genealogy holder (with the tree
 * data it delegates to the tree feature), the tree tab's header and chooser, and the
 * genealogy texts shared with other pages.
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
  InviteGenealogyPageRef,
  InviteJoinConfirmPageRef,
  InviteRecordsPageRef,
  JoinMethodPageRef,
  ReviewManagementPageRef,
  type EditGenealogyPageProps,
  type InviteGenealogyPageProps,
  type InviteJoinConfirmPageProps,
  type InviteRecordsPageProps,
  type JoinMethodPageProps,
  type ReviewManagementPageProps,
} from './pageRefs';
export type { JoinApplicationDetails, VerifyMethod } from './joinApi';

/** The feature's server operations, composed into the one API client by the root. */
export { GenealogyApi } from './api';
export { InviteApi } from './invite/inviteApi';
export { JoinApi } from './joinApi';
export { ReviewApi } from './reviewApi';
export { AdminApi } from './adminApi';
