import { safeFileName } from './safeFileName';
import type { FileDownload, TemporaryFile } from './types';

export type { DownloadedFile, FileDownload, TemporaryFile } from './types';
export { safeFileName } from './safeFileName';

/** A browser gives a page no temporary directory: the bytes are kept with the record. */
export async function writeTemporaryFile(name: string, base64: string): Promise<TemporaryFile> {
  return { name, base64 };
}

/**
 * One plain GET of `url`: no headers of the application, no cookies, no cached copy, no
 * time-out of its own. A reply of status 200 is kept as a `Blob` (a browser has no temporary
 * directory) named with the safe form of `name`; another status keeps nothing.
 */
export async function downloadTemporaryFile(url: string, name: string): Promise<FileDownload> {
  const reply = await fetch(url, { method: 'GET', credentials: 'omit', cache: 'no-store' });
  if (reply.status !== 200) return { status: reply.status };
  const blob = await reply.blob();
  return { status: 200, file: { name: safeFileName(name), blob } };
}
