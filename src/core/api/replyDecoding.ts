import { LARGE_PAYLOAD_CHARS, PayloadCipher } from '../crypto/PayloadCipher';
import { decodeUtf8 } from '../crypto/utf8';
import { aesGcmEngine } from '../platform/aesGcm';
import { debugLog } from '../log/debugLog';
import type { ApiResponse } from './ApiResponse';
import { replyWorker, type ReplyWorker, type WorkerJob } from '../platform/replyWorker';
import { errorText } from './replyFields';

/** The worker's job that decodes a reply: the steps of `PayloadCipher.decodeReply`. */
export const DECODE_REPLY_JOB = 'decodeReply';

/**
 * What a reply job is given: the reply's text (or its UTF-8 bytes, handed over without a copy
 * of their own), the session key, and the reader's own input.
 */
export interface ReplyJobInput<I = unknown> {
  text?: string;
  bytes?: Uint8Array;
  key: string | undefined;
  input: I;
}

/** The reply's text of a job's input. */
export function jobText(input: ReplyJobInput): string {
  return input.text ?? decodeUtf8(input.bytes ?? new Uint8Array(0));
}

/**
 * A feature's reading of a large reply, done in the reply worker right after its decoding: the
 * job decodes the text as `decodeReplyJob` does and posts the reply as its part "reply" (with
 * what it took out of it left out), then reads on; `take` takes the rest in on this thread.
 */
export interface ReplyReading<R> {
  job: string;
  /**
   * A second job on the same reply in another worker at the same time, when the reading has work
   * that can go on beside the first job's (given to `take` as `helper`).
   */
  helperJob?: string;
  input: unknown;
  take(job: WorkerJob, helper: WorkerJob | undefined): Promise<R>;
}

/** A result of the generic verbs with what a reading made of the reply (only on its road). */
export type ReadResponse<T, R> = ApiResponse<T> & { read?: R };

export interface DecodedReply<R> {
  value: unknown;
  read?: R;
}

/** Where a reply is decoded: the worker to ask for large replies, and from which length on. */
export interface ReplyDecoding {
  worker: () => ReplyWorker | undefined;
  largeChars: number;
}

/**
 * A reply's text decoded (and decrypted) as `PayloadCipher.decodeReply` does. A large one is
 * decoded in the reply worker, with the reading's job when there is one; when the worker is
 * missing or fails on the way, the same steps run here and no reading comes with the result.
 */
export async function decodeReplyText<R>(
  cipher: PayloadCipher,
  decoding: ReplyDecoding,
  body: string | Uint8Array,
  reading?: ReplyReading<R>,
): Promise<DecodedReply<R>> {
  const size = typeof body === 'string' ? body.length : body.byteLength;
  const worker = size >= decoding.largeChars ? decoding.worker() : undefined;
  if (worker !== undefined) {
    try {
      // Bytes go over as copies handed to the worker (this thread keeps its own for the road
      // below); a text is copied by the post.
      const inputFor = (): [ReplyJobInput, Transferable[]] => {
        const common = { key: cipher.sessionKey, input: reading?.input ?? null };
        if (typeof body === 'string') return [{ text: body, ...common }, []];
        const bytes = body.slice();
        return [{ bytes, ...common }, [bytes.buffer]];
      };
      const job = worker.start(reading?.job ?? DECODE_REPLY_JOB, ...inputFor());
      const helper =
        reading?.helperJob === undefined
          ? undefined
          : worker.start(reading.helperJob, ...inputFor());
      const value = await job.part('reply');
      if (reading === undefined) return { value };
      return { value, read: await reading.take(job, helper) };
    } catch (error) {
      debugLog('[ApiService] 后台解码失败，在本线程解码: ' + errorText(error));
    }
  }
  return { value: await cipher.decodeReply(typeof body === 'string' ? body : decodeUtf8(body)) };
}

export const DEFAULT_REPLY_DECODING = (worker: () => ReplyWorker | undefined): ReplyDecoding => ({
  worker,
  largeChars: LARGE_PAYLOAD_CHARS,
});

/**
 * The cipher a job decodes with: the session key it was given, no worker of its own, and no
 * pauses between the steps (nothing else runs on the worker's thread).
 */
export function jobCipher(key: string | undefined): PayloadCipher {
  // The worker's script carries no portable cipher: without WebCrypto (a page served over plain
  // HTTP from another host) the job fails and the application decodes the reply itself.
  if (globalThis.crypto?.subtle === undefined) throw new Error('后台线程没有 WebCrypto');
  const cipher = new PayloadCipher({ yieldBetweenSteps: false });
  cipher.sessionKey = key;
  return cipher;
}

/** The worker's job that makes it ready: its cipher chosen (and checked), before a reply comes. */
export const WARM_UP_JOB = 'warmUp';

export async function warmUpJob(
  _input: unknown,
  post: (name: string, value: unknown) => void,
): Promise<void> {
  await aesGcmEngine();
  post('ready', true);
}

/** Readies the reply worker, where there is one, ahead of the large replies a page expects. */
export function warmUpReplyWorker(worker: () => ReplyWorker | undefined = replyWorker): void {
  worker()?.warmUp?.(WARM_UP_JOB);
}

/** The worker's side of `DECODE_REPLY_JOB`. */
export async function decodeReplyJob(
  input: unknown,
  post: (name: string, value: unknown) => void,
): Promise<void> {
  const given = input as ReplyJobInput;
  post('reply', await jobCipher(given.key).decodeReply(jobText(given)));
}
