import type { ApiService } from '../../../app/ApiService';
import { errorText } from '../../../core/api/replyFields';
import { debugLog } from '../../../core/log/debugLog';
import type {
  ImagePickOptions,
  ImageSource,
  PickedImage,
} from '../../../core/platform/imagePicker';
import { PageController } from '../../../core/state/ChangeNotifier';

export type ProofApi = Pick<ApiService, 'uploadDocument'>;
export type ProofPicker = (options: ImagePickOptions) => Promise<PickedImage | undefined>;

/** The proof image's bounds: at most 1920 × 1080, quality 80. */
export const PROOF_PICK = { quality: 80, maxWidth: 1920, maxHeight: 1080 } as const;

/** What an application can carry once the uploads have settled. */
export type ProofOutcome =
  /** No proof picked (or it was removed): the application goes without one. */
  | { kind: 'none' }
  /** The proof is uploaded: its address goes with the application. */
  | { kind: 'ready'; url: string }
  /** The upload waited for failed, and the proof was dropped. */
  | { kind: 'failed' }
  /** A proof is shown without an address (its upload broke off): upload it again or remove it. */
  | { kind: 'missing' };

export const PROOF_FAILED_TEXT = '证明材料上传失败，请重新上传';
export const PROOF_MISSING_TEXT = '证明材料未上传成功，请重新上传或移除';

/**
 * The proof image of a manual application: picked, shown and uploaded at once. A removed proof
 * ignores the reply of its upload, so its address is never sent; `settled` lets the submit wait
 * for a running upload instead of sending without the proof.
 */
export class ProofUpload extends PageController {
  file: PickedImage | undefined = undefined;
  url: string | undefined = undefined;
  uploading = false;

  /** Grows with every upload and every removal: a reply for an older one changes nothing. */
  private generation = 0;
  private failedGeneration = -1;
  private running: Promise<void> | undefined = undefined;

  constructor(
    private readonly api: ProofApi,
    private readonly picker: ProofPicker,
    private readonly message: (text: string) => void,
  ) {
    super();
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  /** Picks one image from the source, shows it and uploads it; a cancelled pick changes nothing. */
  async pick(source: ImageSource): Promise<void> {
    if (this.uploading) return;
    let picked: PickedImage | undefined;
    try {
      picked = await this.picker({ source, ...PROOF_PICK });
    } catch (error) {
      debugLog('选择图片失败: ' + errorText(error));
      if (!this.closed) this.message('选择图片失败，请重试');
      return;
    }
    if (picked === undefined || this.closed) return;
    this.file = picked;
    this.changed();
    await this.upload();
  }

  /** Uploads the shown proof (again). */
  upload(): Promise<void> {
    const file = this.file;
    if (file === undefined || this.closed) return Promise.resolve();
    const generation = ++this.generation;
    this.uploading = true;
    this.url = undefined;
    this.changed();
    const current = () => !this.closed && generation === this.generation;
    const run = (async () => {
      try {
        const reply = await this.api.uploadDocument(file.file);
        if (!current()) return;
        this.uploading = false;
        if (reply.success && reply.data !== undefined) {
          const url = reply.data.url;
          if (typeof url === 'string' && url !== '') {
            this.url = url;
            debugLog('图片上传成功: ' + url);
          }
          this.changed();
          return;
        }
        this.message(reply.message ?? '上传失败');
        this.failedGeneration = generation;
        this.drop();
      } catch (error) {
        if (!current()) return;
        this.uploading = false;
        debugLog('上传图片异常: ' + errorText(error));
        this.message('上传失败，请重试');
        this.changed();
      }
    })();
    this.running = run;
    return run;
  }

  /** Removes the proof: no preview, no address, and a running upload's reply is ignored. */
  clear(): void {
    this.drop();
  }

  private drop(): void {
    this.generation += 1;
    this.file = undefined;
    this.url = undefined;
    this.uploading = false;
    this.changed();
  }

  /** Waits for a running upload, then tells what the application can carry. */
  async settled(): Promise<ProofOutcome> {
    let waitedFor: number | undefined;
    while (this.uploading && this.running !== undefined) {
      waitedFor = this.generation;
      await this.running;
    }
    if (this.file === undefined) {
      return waitedFor !== undefined && this.failedGeneration === waitedFor
        ? { kind: 'failed' }
        : { kind: 'none' };
    }
    return this.url === undefined ? { kind: 'missing' } : { kind: 'ready', url: this.url };
  }
}
