import * as SecureStore from 'expo-secure-store';

import { secureStore } from '.';

jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => entries.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void entries.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void entries.delete(key)),
  };
});

test('the device adapter stores under the same key and gives nothing for a missing entry', async () => {
  expect(await secureStore.getItem('auth_token')).toBeUndefined();
  await secureStore.setItem('auth_token', 'tok');
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith('auth_token', 'tok');
  expect(await secureStore.getItem('auth_token')).toBe('tok');
  await secureStore.removeItem('auth_token');
  expect(await secureStore.getItem('auth_token')).toBeUndefined();
});
