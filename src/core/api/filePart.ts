import type { UploadFile } from './uploadFile';
import { fileNameOf, nameForType, UPLOAD_CONTENT_TYPE } from './uploadFile';

/**
 * Devices: React Native's FormData streams a local file given as {uri, name, type}; a bare
 * absolute path gets the "file://" scheme it needs.
 */
export async function appendFilePart(form: FormData, file: UploadFile): Promise<void> {
  if (typeof Blob !== 'undefined' && file instanceof Blob) {
    const named = (file as { name?: unknown }).name;
    form.append(
      'file',
      file,
      typeof named === 'string' && named !== '' ? named : nameForType(file.type),
    );
    return;
  }
  const { uri, name } =
    typeof file === 'string'
      ? { uri: file, name: undefined }
      : (file as { uri: string; name?: string });
  const part = {
    uri: uri.startsWith('/') ? 'file://' + uri : uri,
    name: name ?? fileNameOf(uri),
    type: UPLOAD_CONTENT_TYPE,
  };
  form.append('file', part as unknown as Blob);
}
