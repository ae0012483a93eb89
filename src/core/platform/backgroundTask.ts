import type { BackgroundTask } from './backgroundTaskTypes';

export type { BackgroundTask } from './backgroundTaskTypes';

/**
 * Runs a task's work and gives its result. The devices' engine has no worker threads for
 * application code, so the work runs here, in one go, after the current event.
 */
export async function runInBackground<A, R>(task: BackgroundTask<A, R>, arg: A): Promise<R> {
  await Promise.resolve();
  return task.run(arg);
}
