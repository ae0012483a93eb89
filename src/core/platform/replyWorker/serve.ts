import type { WorkerJobRunner, WorkerReply, WorkerRequest } from './types';

/** The worker's global scope, as far as serving jobs needs it. */
export interface WorkerScope {
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  postMessage(message: WorkerReply): void;
}

/**
 * The worker's side: runs each request's job and posts its parts, then its end; an unknown job
 * or a job that throws posts the failure. Jobs run one after another, in the order they came.
 */
export function serveJobs(scope: WorkerScope, jobs: Record<string, WorkerJobRunner>): void {
  let queue: Promise<void> = Promise.resolve();
  scope.addEventListener('message', (event) => {
    const request = event.data as WorkerRequest;
    if (typeof request !== 'object' || request === null || typeof request.id !== 'number') return;
    queue = queue.then(() => run(scope, jobs, request));
  });
}

async function run(
  scope: WorkerScope,
  jobs: Record<string, WorkerJobRunner>,
  { id, job, input }: WorkerRequest,
): Promise<void> {
  const runner = Object.prototype.hasOwnProperty.call(jobs, job) ? jobs[job] : undefined;
  if (runner === undefined) {
    scope.postMessage({ id, kind: 'error', message: '未知的后台任务: ' + String(job) });
    return;
  }
  try {
    await runner(input, (name, value) => scope.postMessage({ id, kind: 'part', name, value }));
    scope.postMessage({ id, kind: 'end' });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    scope.postMessage({ id, kind: 'error', message });
  }
}
