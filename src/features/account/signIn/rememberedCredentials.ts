import { StorageService } from '../../../core/storage/StorageService';

/** The sign-in page's remembered account and password ("记住我"). */
export const KEY_REMEMBER_ME = 'remember_me';
export const KEY_SAVED_ACCOUNT = 'saved_account';
export const KEY_SAVED_PASSWORD = 'saved_password';

export interface RememberedCredentials {
  account?: string;
  password?: string;
}

/** Whether "记住我" was ticked at the last successful sign-in; absent or unreadable counts as false. */
export function getRememberMe(storage: StorageService = StorageService.instance): boolean {
  try {
    return storage.getBool(KEY_REMEMBER_ME) === true;
  } catch {
    return false;
  }
}

export function getSavedAccount(
  storage: StorageService = StorageService.instance,
): string | undefined {
  try {
    return storage.getString(KEY_SAVED_ACCOUNT);
  } catch {
    return undefined;
  }
}

/** Kept in the secure credential store, never in the plain preferences. */
export function getSavedPassword(
  storage: StorageService = StorageService.instance,
): string | undefined {
  return storage.getSecret(KEY_SAVED_PASSWORD);
}

/** Stores the account, then the password, then the flag, each write finished before the next. */
export async function saveCredentials(
  account: string,
  password: string,
  storage: StorageService = StorageService.instance,
): Promise<void> {
  await storage.setString(KEY_SAVED_ACCOUNT, account);
  await storage.setSecret(KEY_SAVED_PASSWORD, password);
  await storage.setBool(KEY_REMEMBER_ME, true);
}

/** Forgets the account and the password and stores the flag as false. */
export async function clearSavedCredentials(
  storage: StorageService = StorageService.instance,
): Promise<void> {
  await storage.remove(KEY_SAVED_ACCOUNT);
  await storage.removeSecret(KEY_SAVED_PASSWORD);
  await storage.setBool(KEY_REMEMBER_ME, false);
}
