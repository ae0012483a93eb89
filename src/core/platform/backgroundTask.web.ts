import { debugLog } from '../log/debugLog';
import type { BackgroundTask } from './backgroundTaskTypes';

export type { BackgroundTask } from './backgroundTaskTypes';

interface Pending {
  resolve(value: unknown): void;
  /** Does the work on this thread instead, settling the caller's promise either way. */
  runHere(): void;
}

interface TaskWorker {
  worker: Worker;
  /** The script's address, given up once the worker has answered or failed. */
  url: string | undefined;
  pending: Map<number, Pending>;
  nextId: number;
}

type WorkerReply = { id: number; ok: true; value: unknown } | { id: number; ok: false };

/** One worker per task, made on first use; `null` once a task's worker could not serve. */
const workers = new Map<string, TaskWorker | null>();

function workerScript(source: string): string {
  return (
    '"use strict";\n' +
    'var work = (' +
    source +
    ');\n' +
    'self.onmessage = function (event) {\n' +
    '  var id = event.data.id;\n' +
    '  var reply;\n' +
    '  try { reply = { id: id, ok: true, value: work(event.data.arg) }; }\n' +
    '  catch (error) { reply = { id: id, ok: false }; }\n' +
    '  self.postMessage(reply);\n' +
    '};\n'
  );
}

function startWorker(task: BackgroundTask<unknown, unknown>): TaskWorker | null {
  if (typeof Worker === 'undefined' || typeof Blob === 'undefined') return null;
  let url: string | undefined;
  try {
    url = URL.createObjectURL(new Blob([workerScript(task.source())], { type: 'text/javascript' }));
    const slot: TaskWorker = { worker: new Worker(url), url, pending: new Map(), nextId: 1 };
    const release = () => {
      if (slot.url !== undefined) URL.revokeObjectURL(slot.url);
      slot.url = undefined;
    };
    slot.worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      release();
      const reply = event.data;
      const pending = slot.pending.get(reply.id);
      if (pending === undefined) return;
      slot.pending.delete(reply.id);
      // A failure inside the worker is met again here, where it reports as usual.
      if (reply.ok) pending.resolve(reply.value);
      else pending.runHere();
    };
    slot.worker.onerror = (event) => {
      event.preventDefault?.();
      release();
      debugLog(`[BackgroundTask] ${task.name}: 后台线程不可用，改在当前线程运行`);
      workers.set(task.name, null);
      slot.worker.terminate();
      for (const pending of slot.pending.values()) pending.runHere();
      slot.pending.clear();
    };
    return slot;
  } catch (error) {
    // A page whose policy admits no workers of this kind: the work runs here.
    if (url !== undefined) URL.revokeObjectURL(url);
    debugLog(`[BackgroundTask] ${task.name}: 无法启动后台线程: ${String(error)}`);
    return null;
  }
}

/**
 * Runs a task's work in a worker of its own and gives the result. Where the page cannot start
 * one (no worker support, a policy that forbids it) or the worker fails, the work runs on this
 * thread instead, so the caller always gets the result or the work's own error.
 */
export function runInBackground<A, R>(task: BackgroundTask<A, R>, arg: A): Promise<R> {
  let slot = workers.get(task.name);
  if (slot === undefined) {
    slot = startWorker(task as BackgroundTask<unknown, unknown>);
    workers.set(task.name, slot);
  }
  const runHere = async () => task.run(arg);
  if (slot === null) return runHere();
  const worker = slot;
  return new Promise<R>((resolve, reject) => {
    const id = worker.nextId++;
    const pending: Pending = {
      resolve: (value) => resolve(value as R),
      runHere: () => runHere().then(resolve, reject),
    };
    worker.pending.set(id, pending);
    try {
      worker.worker.postMessage({ id, arg });
    } catch {
      // A value a worker cannot receive: the work runs here.
      worker.pending.delete(id);
      pending.runHere();
    }
  });
}
