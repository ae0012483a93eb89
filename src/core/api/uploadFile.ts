/**
 * A file to upload: a local path or uri (native: "file://...", "content://...", "/data/...";
 * web: "blob:...", "data:..."), a Blob or File, or a uri with the name the server should see.
 */
export type UploadFile = string | Blob | { uri: string; name?: string };

export const UPLOAD_CONTENT_TYPE = 'application/octet-stream';

/** The last segment of a path or uri ("" when it ends with "/"); query and fragment dropped. */
export function fileNameOf(path: string): string {
  const bare = path.replace(/[?#].*$/, '');
  const slash = bare.lastIndexOf('/');
  return slash < 0 ? bare : bare.slice(slash + 1);
}

const EXTENSIONS: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/heic': '.heic',
  'application/pdf': '.pdf',
};

/**
 * A name for content that has no path of its own (a blob: or data: uri, a bare Blob): "file"
 * with the extension of its type, so the server can keep the type it is served with.
 */
export function nameForType(type: string): string {
  return 'file' + (EXTENSIONS[type.split(';')[0].trim().toLowerCase()] ?? '');
}
