import type { TemporaryFile } from './types';

export type { TemporaryFile } from './types';

/** A browser gives a page no temporary directory: the bytes are kept with the record. */
export async function writeTemporaryFile(name: string, base64: string): Promise<TemporaryFile> {
  return { name, base64 };
}
