import { failedJob, WorkerJobs } from './jobs';
import { REPLY_WORKER_PATH, type ReplyWorker, type WorkerRequest } from './types';

export type { ReplyWorker, WorkerJob } from './types';

/**
 * Three workers: a tree reply is read by two at once (its tree in one, its records in the
 * other), and the reply that comes with it by the third.
 */
const WORKERS = 3;

const pool: WorkerJobs[] = [];
let unavailable = false;

function startWorker(): WorkerJobs | undefined {
  try {
    const worker = new Worker(REPLY_WORKER_PATH);
    const jobs = new WorkerJobs({
      postMessage: (request: WorkerRequest, transfer?: Transferable[]) =>
        worker.postMessage(request, transfer ?? []),
      terminate: () => worker.terminate(),
    });
    worker.addEventListener('message', (event) => jobs.receive(event.data));
    // A script that did not load or run, or a reply that could not be read: no more workers.
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      unavailable = true;
      jobs.breakDown(new Error('后台线程出错: ' + (event.message || '脚本不可用')));
    });
    worker.addEventListener('messageerror', () => {
      unavailable = true;
      jobs.breakDown(new Error('后台线程回复不可读'));
    });
    return jobs;
  } catch {
    unavailable = true;
    return undefined;
  }
}

const shared: ReplyWorker = {
  start(job, input, transfer) {
    let chosen = pool.find((jobs) => jobs.load === 0);
    if (chosen === undefined && pool.length < WORKERS) {
      chosen = startWorker();
      if (chosen !== undefined) pool.push(chosen);
    }
    if (chosen === undefined && pool.length === 0) return failedJob('后台线程不可用');
    chosen ??= pool.reduce((a, b) => (b.load < a.load ? b : a));
    return chosen.start(job, input, transfer);
  },
  warmUp(job) {
    if (pool.length > 0 || unavailable) return;
    // One first; the others once it has answered, when its script is in the browser's cache.
    const first = startWorker();
    if (first === undefined) return;
    pool.push(first);
    first
      .start(job, null)
      .part('ready')
      .then(() => {
        while (pool.length < WORKERS && !unavailable) {
          const next = startWorker();
          if (next === undefined) return;
          pool.push(next);
          next
            .start(job, null)
            .part('ready')
            .catch(() => undefined);
        }
      })
      .catch(() => undefined);
  },
};

/**
 * The web build's reply worker: dedicated workers whose script is a file of the build on the
 * page's own origin (the page's policy admits it as one of its own scripts), made at first need.
 * None where the browser has no workers or a worker could not start or has failed: the caller
 * then does the work on its own thread.
 */
export function replyWorker(): ReplyWorker | undefined {
  if (unavailable || pool.some((jobs) => jobs.broken)) return undefined;
  if (typeof Worker !== 'function') {
    unavailable = true;
    return undefined;
  }
  return shared;
}
