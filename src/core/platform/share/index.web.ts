import { decodeBase64 } from '../base64';
import type { TemporaryFile } from '../temporaryFile/types';

export interface ShareRequest {
  text: string;
  subject: string;
  /** A file to share with the text, with its MIME type ("image/png"). */
  file?: { file: TemporaryFile; mimeType: string };
}

interface WebShareData {
  text?: string;
  title?: string;
  files?: File[];
}

interface WebShareNavigator {
  share?: (data: WebShareData) => Promise<void>;
  canShare?: (data: WebShareData) => boolean;
}

function fileOf(attached: NonNullable<ShareRequest['file']>): File | undefined {
  const bytes = decodeBase64(attached.file.base64);
  if (bytes === undefined || typeof File === 'undefined') return undefined;
  return new File([bytes as BlobPart], attached.file.name, { type: attached.mimeType });
}

/**
 * The browser's share sheet (Web Share): the file with the text and the subject where the
 * browser shares files, else the text and the subject alone. A browser without it rejects, and
 * the caller reports that sharing failed.
 */
export async function shareContent(request: ShareRequest): Promise<void> {
  const navigator = globalThis.navigator as (Navigator & WebShareNavigator) | undefined;
  if (navigator === undefined || typeof navigator.share !== 'function') {
    throw new Error('浏览器不支持系统分享');
  }
  const data: WebShareData = { text: request.text, title: request.subject };
  const file = request.file === undefined ? undefined : fileOf(request.file);
  if (file !== undefined) {
    const withFile = { ...data, files: [file] };
    if (typeof navigator.canShare === 'function' && navigator.canShare(withFile)) {
      await navigator.share(withFile);
      return;
    }
  }
  await navigator.share(data);
}
