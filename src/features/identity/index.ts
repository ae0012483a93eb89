/**
 * What the identity feature offers the rest of the app: the bind reminder the main shell runs,
 * the identity section of the "我的" page with the holder behind it, and the identity readers.
 */
export {
  IdentityBindReminder,
  type BindReminderContext,
  type BindReminderSheetRequest,
} from './IdentityBindReminder';
export { IdentityBindReminderSheet } from './IdentityBindReminderSheet';
export { IdentitySection, type IdentitySectionProps } from './IdentitySection';
export {
  ProfileIdentities,
  type IdentityChangeSource,
  type IdentityListApi,
  type IdentitySession,
  type ProfileIdentitiesServices,
} from './ProfileIdentities';
export {
  generationCharText,
  identityGender,
  identityIdOf,
  isPrimaryIdentity,
  primaryOf,
  type Identity,
} from './identityRecord';
export {
  IdentityAdminPageRef,
  IdentityConfirmPageRef,
  IdentityPickGenealogyPageRef,
  IdentityPickNodePageRef,
  type IdentityConfirmPageProps,
  type IdentityPickNodePageProps,
  IdentityMatchPageRef,
  IdentityVerifyPageRef,
  type IdentityAdminPageProps,
  type IdentityMatchPageProps,
  type IdentityVerifyPageProps,
} from './pageRefs';
export {
  boundUserIdOf,
  boundUserNicknameOf,
  identityMemberFatherName,
  identityMemberGenealogyName,
  identityMemberGender,
  identityMemberGeneration,
  identityMemberIdOf,
  identityMemberName,
  isBoundIdentityMember,
  unboundUserAvatar,
  unboundUserIdOf,
  unboundUserJoinText,
  unboundUserNickname,
  type IdentityMember,
  type UnboundUser,
} from './identityMember';
/** The feature's server operations, composed into the one API client by the root. */
export { IdentityApi, type MatchDetails } from './api';
