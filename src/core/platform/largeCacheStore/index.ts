import {
  deleteAsync,
  documentDirectory,
  getInfoAsync,
  makeDirectoryAsync,
  readAsStringAsync,
  writeAsStringAsync,
} from 'expo-file-system/legacy';

import type { LargeCacheStoreAdapter } from './types';

export type { LargeCacheStoreAdapter } from './types';

/** One file per entry in a directory of the app's own documents (never purged by the system). */
function directory(): string {
  if (documentDirectory === null) throw new Error('没有可用的应用文档目录');
  return documentDirectory + 'cache-entries/';
}

function fileOf(key: string): string {
  return directory() + encodeURIComponent(key) + '.json';
}

/** Files on devices, read and written off the UI thread by the file system module. */
export const largeCacheStore: LargeCacheStoreAdapter = {
  async getItem(key) {
    const file = fileOf(key);
    if (!(await getInfoAsync(file)).exists) return undefined;
    return readAsStringAsync(file);
  },
  async setItem(key, value) {
    await makeDirectoryAsync(directory(), { intermediates: true });
    await writeAsStringAsync(fileOf(key), value);
  },
  async removeItem(key) {
    await deleteAsync(fileOf(key), { idempotent: true });
  },
  async clear() {
    await deleteAsync(directory(), { idempotent: true });
  },
};
