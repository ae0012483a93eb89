/**
 * The reply worker's script (built into the web build as reply-worker.js): the jobs it runs for
 * the application. Nothing here touches the page; it is given texts and posts records back.
 */
import {
  DECODE_REPLY_JOB,
  decodeReplyJob,
  WARM_UP_JOB,
  warmUpJob,
} from '../core/api/replyDecoding';
import { serveJobs, type WorkerScope } from '../core/platform/replyWorker/serve';
import {
  TREE_RECORDS_JOB,
  TREE_REPLY_JOB,
  treeRecordsJob,
  treeReplyJob,
} from '../features/tree/treeReply';

serveJobs(globalThis as unknown as WorkerScope, {
  [DECODE_REPLY_JOB]: decodeReplyJob,
  [TREE_REPLY_JOB]: treeReplyJob,
  [TREE_RECORDS_JOB]: treeRecordsJob,
  [WARM_UP_JOB]: warmUpJob,
});
