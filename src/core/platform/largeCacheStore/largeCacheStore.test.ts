/** The large cache store on devices: one file per entry in the app's documents. */
import * as fileSystem from 'expo-file-system/legacy';

import { largeCacheStore } from '.';
import { checkLargeCacheStore } from '../../../testing/largeCacheStoreCheck';

jest.mock('expo-file-system/legacy', () => {
  const files = new Map<string, string>();
  const directories = new Set<string>();
  return {
    files,
    documentDirectory: 'file:///data/app/',
    getInfoAsync: async (uri: string) => ({ exists: files.has(uri) || directories.has(uri) }),
    readAsStringAsync: async (uri: string) => {
      const text = files.get(uri);
      if (text === undefined) throw new Error('no such file');
      return text;
    },
    makeDirectoryAsync: async (uri: string) => {
      directories.add(uri);
    },
    writeAsStringAsync: async (uri: string, text: string) => {
      const directory = uri.slice(0, uri.lastIndexOf('/') + 1);
      if (!directories.has(directory)) throw new Error('no such directory');
      files.set(uri, text);
    },
    deleteAsync: async (uri: string) => {
      for (const path of [...files.keys()])
        if (path === uri || path.startsWith(uri)) files.delete(path);
      directories.delete(uri);
    },
  };
});

test('entries by key, each removable, all cleared at once', async () => {
  await checkLargeCacheStore(largeCacheStore);
});

test('a key becomes one file name, whatever it holds', async () => {
  const { files } = fileSystem as unknown as { files: Map<string, string> };
  await largeCacheStore.setItem('../a/b', 'text');
  expect([...files.keys()]).toEqual(['file:///data/app/cache-entries/..%2Fa%2Fb.json']);
});
