import { Directory, File, Paths } from 'expo-file-system';

import type { CacheEntry } from './types';

export type { CacheEntry } from './types';

function entryOf(item: Directory | File): CacheEntry {
  if (item instanceof File) {
    return {
      name: item.name,
      kind: 'file',
      exists: () => item.exists,
      size: () => item.size ?? 0,
      list: () => [],
      delete: () => item.delete(),
    };
  }
  if (item instanceof Directory) return directoryEntry(item);
  return {
    name: String((item as { name?: unknown }).name ?? ''),
    kind: 'other',
    exists: () => true,
    size: () => 0,
    list: () => [],
    delete: () => undefined,
  };
}

function directoryEntry(directory: Directory): CacheEntry {
  return {
    name: directory.name,
    kind: 'directory',
    exists: () => directory.exists,
    size: () => 0,
    list: () => directory.list().map(entryOf),
    delete: () => directory.delete(),
  };
}

/** The application's temporary directory (the platform's cache directory). */
export async function temporaryDirectory(): Promise<CacheEntry> {
  return directoryEntry(Paths.cache);
}
