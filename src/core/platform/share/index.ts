import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import type { TemporaryFile } from '../temporaryFile/types';

export interface ShareRequest {
  text: string;
  subject: string;
  /** A file to share with the text, with its MIME type ("image/png"). */
  file?: { file: TemporaryFile; mimeType: string };
}

/**
 * Opens the system share sheet. A file goes through the file share, whose sheet is titled with
 * the subject (the system's file share carries no text besides the file); without a file the
 * text goes with the subject. Rejects when nothing could be shared.
 */
export async function shareContent(request: ShareRequest): Promise<void> {
  const attached = request.file;
  if (attached !== undefined) {
    if (attached.file.uri === undefined) throw new Error('文件不在临时目录中');
    if (!(await Sharing.isAvailableAsync())) throw new Error('系统不支持分享文件');
    await Sharing.shareAsync(attached.file.uri, {
      mimeType: attached.mimeType,
      dialogTitle: request.subject,
    });
    return;
  }
  await Share.share(
    { message: request.text, title: request.subject },
    { subject: request.subject },
  );
}
