import { getDocumentAsync } from 'expo-document-picker';

import type { UploadFile } from '../../api/uploadFile';

/** One file the user chose: what it is called, its size, where it lies and what to upload. */
export interface PickedDocument {
  name: string;
  /** Bytes; 0 where the platform does not say. */
  size: number;
  /** Its address on this device ("" when the platform gives none). */
  uri: string;
  /** What the upload sends: the browser's `File`, else the copied file's uri with its name; none without either. */
  file: UploadFile | undefined;
}

/**
 * Opens the system's file chooser for one file of the given media types, copied into the cache
 * so that it can be read at once. None when the user cancelled or chose nothing.
 */
export async function pickDocument(types: readonly string[]): Promise<PickedDocument | undefined> {
  const result = await getDocumentAsync({
    type: [...types],
    copyToCacheDirectory: true,
    multiple: false,
  });
  if (result.canceled) return undefined;
  const asset = result.assets?.[0];
  if (asset === undefined) return undefined;
  const uri = asset.uri ?? '';
  return {
    name: asset.name ?? '',
    size: asset.size ?? asset.file?.size ?? 0,
    uri,
    file: asset.file ?? (uri !== '' ? { uri, name: asset.name } : undefined),
  };
}
