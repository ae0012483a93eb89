import type { ReplyWorker } from './types';

export type { ReplyWorker, WorkerJob } from './types';

/**
 * On a device there is no reply worker: the cipher is native (off the JavaScript thread
 * already), and the rest of a reply is read where it arrives.
 */
export function replyWorker(): ReplyWorker | undefined {
  return undefined;
}
