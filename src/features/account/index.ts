/**
 * What the account feature offers the rest of the app: the session holder and the handles of
 * its pushed pages. Its pages' components are registered by the root from pages.tsx.
 */
export {
  AuthProvider,
  AuthProviderKey,
  AuthStatus,
  useAuthProvider,
  type AuthApi,
  type AuthProviderServices,
  type AuthSocket,
} from './AuthProvider';
export { MyFeedbackPageRef, PersonalInfoPageRef, RegisterPageRef } from './pageRefs';
/** The feature's server operations, composed into the one API client by the root. */
export { AccountApi } from './api';
export { AppealApi } from './appeal/appealApi';
export { RecoveryApi } from './recovery/recoveryApi';
export { SettingsApi } from './settings/settingsApi';
