import type { ApiService } from '../../../app/ApiService';
import type { ImagePickOptions, PickedImage } from '../../../core/platform/imagePicker';
import { AttachmentUploads } from '../../../widgets/attachments/AttachmentUploads';

export type ProofApi = Pick<ApiService, 'uploadDocument'>;
export type ProofPicker = (options: ImagePickOptions) => Promise<PickedImage | undefined>;

/** The proof image's bounds: at most 1920 × 1080, quality 80. */
export const PROOF_PICK = { quality: 80, maxWidth: 1920, maxHeight: 1080 } as const;

export const PROOF_FAILED_TEXT = '证明材料上传失败，请重新上传';
export const PROOF_MISSING_TEXT = '证明材料未上传成功，请重新上传或移除';

/**
 * The proof image of a manual application: one picture, uploaded as soon as it is picked. A
 * refusal (or a reply without data) says so and drops the picture; a broken exchange keeps it
 * for another try; a reply without "url" leaves it without an address.
 */
export function proofUploads(
  api: ProofApi,
  message: (text: string) => void,
): AttachmentUploads<PickedImage> {
  return new AttachmentUploads<PickedImage>({
    maxCount: 1,
    message,
    upload: async (image) => {
      const reply = await api.uploadDocument(image.file);
      if (reply.success && reply.data !== undefined) {
        const url = reply.data.url;
        return { ok: true, url: typeof url === 'string' && url !== '' ? url : undefined };
      }
      return { ok: false, message: reply.message ?? '上传失败' };
    },
    texts: { pickFailed: '选择图片失败，请重试', uploadError: '上传失败，请重试' },
    logs: {
      pickFailed: '选择图片失败: ',
      uploadError: '上传图片异常: ',
      uploaded: '图片上传成功: ',
    },
  });
}
