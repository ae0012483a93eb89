import type { UploadFile } from './uploadFile';
import { fileNameOf, nameForType, UPLOAD_CONTENT_TYPE } from './uploadFile';

/**
 * Browsers: the part is a Blob. A File or Blob is used as it is; a blob:, data: or http(s)
 * uri (what the web pickers give) is fetched into a Blob first. A device path cannot be read.
 */
export async function appendFilePart(form: FormData, file: UploadFile): Promise<void> {
  let blob: Blob;
  let name: string | undefined;
  if (file instanceof Blob) {
    blob = file;
    const named = (file as { name?: unknown }).name;
    name = typeof named === 'string' && named !== '' ? named : undefined;
  } else {
    const uri = typeof file === 'string' ? file : file.uri;
    name = typeof file === 'string' ? undefined : file.name;
    if (!/^(blob:|data:|https?:)/i.test(uri)) throw new Error('无法读取文件: ' + uri);
    const response = await fetch(uri);
    if (!response.ok) throw new Error('无法读取文件: ' + uri);
    blob = await response.blob();
    if (name === undefined && /^https?:/i.test(uri)) name = fileNameOf(uri);
  }
  const part = new Blob([blob], { type: UPLOAD_CONTENT_TYPE });
  form.append('file', part, name ?? nameForType(blob.type));
}
