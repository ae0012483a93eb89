import {
  WORKER_JOB_TIMEOUT_MS,
  type ReplyWorker,
  type WorkerJob,
  type WorkerReply,
  type WorkerRequest,
} from './types';

interface Deferred {
  promise: Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: Error): void;
  settled: boolean;
}

function deferred(): Deferred {
  let resolve: (value: unknown) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // A part nobody asks for may fail unheard.
  promise.catch(() => undefined);
  const made: Deferred = {
    promise,
    resolve: (value) => {
      made.settled = true;
      resolve(value);
    },
    reject: (error) => {
      made.settled = true;
      reject(error);
    },
    settled: false,
  };
  return made;
}

class RunningJob implements WorkerJob {
  private readonly parts = new Map<string, Deferred>();
  private failure: Error | undefined;
  private ended = false;

  part(name: string): Promise<unknown> {
    return this.slot(name).promise;
  }

  take(name: string, value: unknown): void {
    const slot = this.slot(name);
    if (!slot.settled) slot.resolve(value);
  }

  /** The job is over: a part never posted will not come. */
  end(): void {
    this.ended = true;
    for (const [name, slot] of this.parts) {
      if (!slot.settled) slot.reject(new Error('后台任务没有给出 ' + name));
    }
  }

  fail(error: Error): void {
    this.failure = error;
    for (const slot of this.parts.values()) if (!slot.settled) slot.reject(error);
  }

  private slot(name: string): Deferred {
    let slot = this.parts.get(name);
    if (slot === undefined) {
      slot = deferred();
      this.parts.set(name, slot);
      if (this.failure !== undefined) slot.reject(this.failure);
      else if (this.ended) slot.reject(new Error('后台任务没有给出 ' + name));
    }
    return slot;
  }
}

/** A job that failed before it started (no worker to run it). */
export function failedJob(reason: string): WorkerJob {
  const job = new RunningJob();
  job.fail(new Error(reason));
  return job;
}

/** What the jobs need of a worker: sending a request, and being told of its replies. */
export interface WorkerPort {
  postMessage(request: WorkerRequest, transfer?: Transferable[]): void;
  terminate(): void;
}

/**
 * The application's side of the reply worker: numbered jobs, their parts as they arrive, a
 * deadline per job. A worker that fails (its script did not load, it crashed, a job ran past
 * its deadline) is broken for good: its jobs fail, and `broken` tells the caller to do the work
 * itself from then on.
 */
export class WorkerJobs implements ReplyWorker {
  broken = false;
  private nextId = 1;
  private readonly running = new Map<
    number,
    { job: RunningJob; timer: ReturnType<typeof setTimeout> }
  >();

  /** How many jobs are under way. */
  get load(): number {
    return this.running.size;
  }

  constructor(
    private readonly port: WorkerPort,
    private readonly timeoutMs: number = WORKER_JOB_TIMEOUT_MS,
  ) {}

  start(name: string, input: unknown, transfer: Transferable[] = []): WorkerJob {
    if (this.broken) return failedJob('后台线程不可用');
    const job = new RunningJob();
    const id = this.nextId++;
    const timer = setTimeout(() => this.breakDown(new Error('后台任务超时')), this.timeoutMs);
    this.running.set(id, { job, timer });
    try {
      this.port.postMessage({ id, job: name, input }, transfer);
    } catch (error) {
      this.finish(id);
      job.fail(error instanceof Error ? error : new Error(String(error)));
    }
    return job;
  }

  /** One message from the worker; anything that is not a reply of a running job is ignored. */
  receive(message: unknown): void {
    if (typeof message !== 'object' || message === null) return;
    const reply = message as WorkerReply;
    const running = typeof reply.id === 'number' ? this.running.get(reply.id) : undefined;
    if (running === undefined) return;
    if (reply.kind === 'part' && typeof reply.name === 'string') {
      running.job.take(reply.name, reply.value);
    } else if (reply.kind === 'end') {
      this.finish(reply.id);
      running.job.end();
    } else if (reply.kind === 'error') {
      this.finish(reply.id);
      running.job.fail(new Error(String(reply.message)));
    }
  }

  /** The worker failed as a whole: every job fails, and no job starts again. */
  breakDown(error: Error): void {
    if (this.broken) return;
    this.broken = true;
    const jobs = [...this.running.keys()];
    for (const id of jobs) {
      const running = this.running.get(id);
      this.finish(id);
      running?.job.fail(error);
    }
    try {
      this.port.terminate();
    } catch {
      // a worker that is gone already
    }
  }

  private finish(id: number): void {
    const running = this.running.get(id);
    if (running === undefined) return;
    clearTimeout(running.timer);
    this.running.delete(id);
  }
}
