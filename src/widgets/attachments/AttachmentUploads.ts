import { errorText } from '../../core/api/replyFields';
import { debugLog } from '../../core/log/debugLog';
import { PageController } from '../../core/state/ChangeNotifier';

/** What an upload gives: the file's address (none when the reply named none), or a refusal with the text to show. */
export type AttachmentUploadReply = { ok: true; url?: string } | { ok: false; message: string };

/** One attachment of a form: the picked file, and where its upload stands. */
export interface Attachment<F> {
  readonly key: number;
  readonly file: F;
  readonly uploading: boolean;
  /** The uploaded file's address; none while uploading, or when the upload broke off. */
  readonly url?: string;
  /** How far the upload is, from 0 to 1, while the uploader reports it. */
  readonly progress?: number;
}

/** What a form can send once the uploads have settled. */
export type AttachmentsOutcome<F> =
  /** Every attachment is uploaded (there may be none): their addresses, in order. */
  | { kind: 'ready'; urls: string[] }
  /** Uploads the submit waited for were refused, and those attachments dropped. */
  | { kind: 'failed'; failed: F[] }
  /** Attachments are shown without an address (their upload broke off): upload again or remove. */
  | { kind: 'missing'; missing: F[] };

interface AttachmentPickOptions {
  /** Shows a message to the user (the form's own snack bar). */
  message(text: string): void;
  /** How many attachments the form takes; with one, a new pick replaces the attachment shown. */
  maxCount?: number;
}

/** Attachments uploaded as they are picked. */
interface UploadedOnPick<F> extends AttachmentPickOptions {
  /** Uploads one file; it may report progress, and may throw (the attachment then stays, without an address). */
  upload(file: F, progress: (fraction: number) => void): Promise<AttachmentUploadReply>;
  /** The texts shown and the debug lines written when a pick or an upload goes wrong, and when an upload went through. */
  texts: { pickFailed: string; uploadError: string };
  logs: { pickFailed: string; uploadError: string; uploaded: string };
}

/** Attachments only held: the form uploads them itself when it sends (a post's images). */
interface HeldUntilSent extends AttachmentPickOptions {
  upload?: undefined;
  texts: { pickFailed: string };
  logs: { pickFailed: string };
}

export type AttachmentUploadsOptions<F> = UploadedOnPick<F> | HeldUntilSent;

interface Entry<F> extends Attachment<F> {
  /** Grows with every upload of the entry: a reply for an older one changes nothing. */
  run: number;
  running?: Promise<void>;
}

/**
 * The attachments of one form (proof images, a story's pictures and documents): picked, shown
 * and uploaded at once, removed at will (without `upload`, only picked, shown and removed). A removed attachment ignores the reply of its upload,
 * so its address is never sent; `settled` lets the submit wait for the running uploads instead
 * of sending without what the user attached, and says which failed.
 */
export class AttachmentUploads<F> extends PageController {
  attachments: readonly Attachment<F>[] = [];

  private entries: Entry<F>[] = [];
  private nextKey = 1;
  /** Refused uploads, counted, with the files they dropped. */
  private refusals: { at: number; file: F }[] = [];
  private refusalCount = 0;

  constructor(private readonly options: AttachmentUploadsOptions<F>) {
    super();
  }

  get uploading(): boolean {
    return this.entries.some((entry) => entry.uploading);
  }

  /** Room for more: always, for a single attachment (a pick replaces it). */
  get canAdd(): boolean {
    const max = this.options.maxCount;
    return max === undefined || max === 1 || this.entries.length < max;
  }

  private changed(): void {
    this.attachments = this.entries.map(({ key, file, uploading, url, progress }) => ({
      key,
      file,
      uploading,
      url,
      progress,
    }));
    if (!this.closed) this.notifyListeners();
  }

  /**
   * Asks the picker for files and adds what it gives (as many as there is room for); a
   * cancelled pick changes nothing, a failed one says so. A single attachment is not picked
   * again while it uploads.
   */
  async pick(choose: () => Promise<F | readonly F[] | undefined>): Promise<void> {
    if (this.options.maxCount === 1 && this.uploading) return;
    let picked: F | readonly F[] | undefined;
    try {
      picked = await choose();
    } catch (error) {
      debugLog(this.options.logs.pickFailed + errorText(error));
      if (!this.closed) this.options.message(this.options.texts.pickFailed);
      return;
    }
    if (picked === undefined || this.closed) return;
    const files: readonly F[] = Array.isArray(picked) ? picked : [picked as F];
    await Promise.all(files.map((file) => this.add(file)));
  }

  /** Adds one file and uploads it. */
  add(file: F): Promise<void> {
    if (this.closed) return Promise.resolve();
    const max = this.options.maxCount;
    if (max === 1) this.entries = [];
    else if (max !== undefined && this.entries.length >= max) return Promise.resolve();
    const entry: Entry<F> = { key: this.nextKey++, file, uploading: false, run: 0 };
    this.entries = [...this.entries, entry];
    if (this.options.upload === undefined) {
      this.changed();
      return Promise.resolve();
    }
    return this.upload(entry.key);
  }

  /** Uploads an attachment (again). */
  upload(key: number): Promise<void> {
    const options = this.options;
    const entry = this.entries.find((e) => e.key === key);
    if (entry === undefined || this.closed || options.upload === undefined) {
      return Promise.resolve();
    }
    const run = entry.run + 1;
    this.replace(key, { uploading: true, url: undefined, progress: undefined, run });
    const current = () => !this.closed && this.entries.find((e) => e.key === key)?.run === run;
    const running = (async () => {
      try {
        const reply = await options.upload(entry.file, (fraction) => {
          if (current()) this.replace(key, { progress: Math.min(1, Math.max(0, fraction)) });
        });
        if (!current()) return;
        if (reply.ok) {
          if (reply.url !== undefined) debugLog(options.logs.uploaded + reply.url);
          this.replace(key, { uploading: false, url: reply.url, progress: undefined });
          return;
        }
        options.message(reply.message);
        this.refusals.push({ at: ++this.refusalCount, file: entry.file });
        this.remove(key);
      } catch (error) {
        if (!current()) return;
        debugLog(options.logs.uploadError + errorText(error));
        options.message(options.texts.uploadError);
        this.replace(key, { uploading: false, progress: undefined });
      }
    })();
    this.replace(key, { running });
    return running;
  }

  /** Removes an attachment: no preview, no address, and its running upload's reply is ignored. */
  remove(key: number): void {
    this.entries = this.entries.filter((entry) => entry.key !== key);
    this.changed();
  }

  /** Waits for the running uploads, then tells what the form can send. */
  async settled(): Promise<AttachmentsOutcome<F>> {
    const from = this.refusalCount;
    for (;;) {
      const running = this.entries.filter((e) => e.uploading).map((e) => e.running);
      if (running.length === 0) break;
      await Promise.all(running);
    }
    const failed = this.refusals.filter((r) => r.at > from).map((r) => r.file);
    if (failed.length > 0) return { kind: 'failed', failed };
    const missing = this.entries.filter((e) => e.url === undefined).map((e) => e.file);
    if (missing.length > 0) return { kind: 'missing', missing };
    return { kind: 'ready', urls: this.entries.map((e) => e.url as string) };
  }

  private replace(key: number, change: Partial<Entry<F>>): void {
    this.entries = this.entries.map((entry) =>
      entry.key === key ? { ...entry, ...change } : entry,
    );
    this.changed();
  }
}
