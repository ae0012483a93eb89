import { File, Paths } from 'expo-file-system';

import type { TemporaryFile } from './types';

export type { TemporaryFile } from './types';

/**
 * Writes bytes (base64) into the temporary directory under `name`, replacing a file of that
 * name; the application never deletes it (the system clears the directory when it needs room).
 */
export async function writeTemporaryFile(name: string, base64: string): Promise<TemporaryFile> {
  if (name === '' || name.includes('/') || name === '.' || name === '..') {
    throw new Error('文件名无效: ' + name);
  }
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(base64, { encoding: 'base64' });
  return { name, uri: file.uri, base64 };
}
