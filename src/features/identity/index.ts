/**
 * What the identity feature offers the rest of the app: the bind reminder the main shell runs,
 * the identity section of the "我的" page with the holder behind it, and the identity readers.
 */
export { IdentityBindReminder, type BindReminderContext } from './IdentityBindReminder';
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
// The readers of identity members stay in identityMember.ts until a page outside the feature
// needs them: the entry is part of the start script.
export type { IdentityMember, UnboundUser } from './identityMember';
export { IdentityVerifyPageRef, type IdentityVerifyPageProps } from './pageRefs';
/** The feature's server operations, composed into the one API client by the root. */
export { IdentityApi } from './api';
