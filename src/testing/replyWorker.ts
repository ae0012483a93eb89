import { deserialize, serialize } from 'node:v8';

import {
  decodeReplyJob,
  DECODE_REPLY_JOB,
  WARM_UP_JOB,
  warmUpJob,
} from '../core/api/replyDecoding';
import { WorkerJobs } from '../core/platform/replyWorker/jobs';
import { serveJobs } from '../core/platform/replyWorker/serve';
import type { WorkerJobRunner } from '../core/platform/replyWorker/types';
import {
  TREE_RECORDS_JOB,
  TREE_REPLY_JOB,
  treeRecordsJob,
  treeReplyJob,
} from '../features/tree/treeReply';

/** A structured copy, as `postMessage` makes one: classes become plain objects. */
export function structuredCopy<T>(value: T): T {
  return deserialize(serialize(value)) as T;
}

/** The jobs of the app's reply worker (src/app/replyWorker.ts). */
export const REPLY_JOBS: Record<string, WorkerJobRunner> = {
  [DECODE_REPLY_JOB]: decodeReplyJob,
  [TREE_REPLY_JOB]: treeReplyJob,
  [TREE_RECORDS_JOB]: treeRecordsJob,
  [WARM_UP_JOB]: warmUpJob,
};

/**
 * The reply worker in this process: the application's job bookkeeping and the worker's job
 * runner, joined by structured copies delivered on later turns, as between two threads. It
 * counts the jobs started.
 */
export function inProcessReplyWorker(jobs: Record<string, WorkerJobRunner> = REPLY_JOBS) {
  let deliver: ((event: { data: unknown }) => void) | undefined;
  const started: string[] = [];
  const worker = new WorkerJobs({
    postMessage: (request) => {
      started.push(request.job);
      const copy = structuredCopy(request);
      setTimeout(() => deliver?.({ data: copy }), 0);
    },
    terminate: () => undefined,
  });
  serveJobs(
    {
      addEventListener: (_type, listener) => {
        deliver = listener;
      },
      postMessage: (reply) => {
        const copy = structuredCopy(reply);
        setTimeout(() => worker.receive(copy), 0);
      },
    },
    jobs,
  );
  return { worker, started };
}
