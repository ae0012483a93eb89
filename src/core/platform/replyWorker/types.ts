/**
 * The reply worker: a background thread of the web build that takes the long work of a large
 * reply off the UI thread (its decoding, and what a feature reads from it). A job is started with
 * its name and input and answers with named parts, each posted as soon as it is ready, then an
 * end; the caller takes each part when it needs it.
 */

/** Where the build serves the worker's script: a file of the web build, on the page's origin. */
export const REPLY_WORKER_PATH = '/reply-worker.js';

/** How long a job may run before its caller stops waiting (and does the work itself). */
export const WORKER_JOB_TIMEOUT_MS = 30_000;

/** One job under way. */
export interface WorkerJob {
  /**
   * The part of that name: resolves when the worker posts it; rejects when the job ends or
   * fails without it, when it takes too long, or when the worker breaks.
   */
  part(name: string): Promise<unknown>;
}

export interface ReplyWorker {
  /**
   * Starts a job; what goes in is copied to the worker (nothing is shared), but for the buffers
   * in `transfer`, which are handed over and no longer usable here.
   */
  start(job: string, input: unknown, transfer?: Transferable[]): WorkerJob;
  /**
   * Starts the workers and has each run `job` (their script loaded, their cipher chosen), so
   * that the first large reply does not wait for that.
   */
  warmUp?(job: string): void;
}

/** Application to worker. */
export interface WorkerRequest {
  id: number;
  job: string;
  input: unknown;
}

/** Worker to application: a part of a job, its end, or its failure. */
export type WorkerReply =
  | { id: number; kind: 'part'; name: string; value: unknown }
  | { id: number; kind: 'end' }
  | { id: number; kind: 'error'; message: string };

/** A job as the worker runs it: it posts its parts through `post`; a throw fails the job. */
export type WorkerJobRunner = (
  input: unknown,
  post: (name: string, value: unknown) => void,
) => Promise<void> | void;
