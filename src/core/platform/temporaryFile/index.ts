import { File, Paths } from 'expo-file-system';

import { safeFileName } from './safeFileName';
import type { FileDownload, TemporaryFile } from './types';

export type { DownloadedFile, FileDownload, TemporaryFile } from './types';
export { safeFileName } from './safeFileName';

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

/**
 * One plain GET of `url` (no headers of the application, no time-out of its own). A reply of
 * status 200 is written into the temporary directory under the safe form of `name`, replacing a
 * file of that name; another status writes nothing. Rejects when the address cannot be reached
 * or the file cannot be written.
 */
export async function downloadTemporaryFile(url: string, name: string): Promise<FileDownload> {
  const reply = await fetch(url, { method: 'GET' });
  if (reply.status !== 200) return { status: reply.status };
  const bytes = new Uint8Array(await reply.arrayBuffer());
  const safeName = safeFileName(name);
  const file = new File(Paths.cache, safeName);
  if (file.exists) file.delete();
  file.create();
  file.write(bytes);
  return { status: 200, file: { name: safeName, uri: file.uri } };
}
