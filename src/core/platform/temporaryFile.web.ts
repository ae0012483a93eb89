import type { TemporaryFile } from './temporaryFileTypes';

export type { TemporaryFile } from './temporaryFileTypes';

/** A browser gives a page no temporary directory: the bytes are kept with the record. */
export async function writeTemporaryFile(name: string, base64: string): Promise<TemporaryFile> {
  return { name, base64 };
}
