import type { CacheEntry } from './cacheDirectoryTypes';

export type { CacheEntry } from './cacheDirectoryTypes';

/** A browser gives a page no temporary directory: this always rejects. */
export async function temporaryDirectory(): Promise<CacheEntry> {
  throw new Error('浏览器中没有临时目录');
}
