/**
 * The reply worker's script (built into the web build as reply-worker.js): the jobs it runs for
 * the application. Nothing here touches the page; it is given texts and posts records back.
 */
import { DECODE_REPLY_JOB, decodeReplyJob } from '../core/api/replyDecoding';
import { serveJobs, type WorkerScope } from '../core/platform/replyWorker/serve';
import { TREE_REPLY_JOB, treeReplyJob } from '../features/tree/treeReply';

serveJobs(globalThis as unknown as WorkerScope, {
  [DECODE_REPLY_JOB]: decodeReplyJob,
  [TREE_REPLY_JOB]: treeReplyJob,
});
