/** The entries that live in the secure credential store, never in the plain preference store. */
export const SECRET_KEYS = ['auth_token', 'saved_password'] as const;
export type SecretKey = (typeof SECRET_KEYS)[number];

export function isSecretKey(key: string): key is SecretKey {
  return (SECRET_KEYS as readonly string[]).includes(key);
}

export interface SecureStoreAdapter {
  getItem(key: SecretKey): Promise<string | undefined>;
  setItem(key: SecretKey, value: string): Promise<void>;
  removeItem(key: SecretKey): Promise<void>;
}
