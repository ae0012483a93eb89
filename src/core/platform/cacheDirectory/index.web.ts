import type { CacheEntry } from './types';

export type { CacheEntry } from './types';

/** A browser gives a page no temporary directory: this always rejects. */
export async function temporaryDirectory(): Promise<CacheEntry> {
  throw new Error('浏览器中没有临时目录');
}
