import { runInNewContext } from 'node:vm';

import { runInBackground } from './backgroundTask.web';
import type { BackgroundTask } from './backgroundTaskTypes';

/** A worker that runs its script in a context of its own and talks by copied messages. */
class FakeWorker {
  static scripts = new Map<string, string>();
  static started = 0;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  private readonly inside: { postMessage(data: unknown): void; onmessage?: (e: object) => void };

  constructor(url: string) {
    FakeWorker.started += 1;
    this.inside = {
      postMessage: (data) => setTimeout(() => this.onmessage?.({ data: structuredClone(data) })),
    };
    try {
      runInNewContext(FakeWorker.scripts.get(url)!, { self: this.inside });
    } catch {
      setTimeout(() => this.onerror?.({ preventDefault() {} }));
    }
  }

  postMessage(data: unknown) {
    setTimeout(() => this.inside.onmessage?.({ data: structuredClone(data) }));
  }

  terminate() {}
}

let urls = 0;
const saved = {
  Worker: globalThis.Worker,
  Blob: globalThis.Blob,
  create: URL.createObjectURL,
  revoke: URL.revokeObjectURL,
};
beforeEach(() => {
  FakeWorker.started = 0;
  Object.assign(globalThis, {
    Worker: FakeWorker,
    Blob: class {
      constructor(readonly parts: string[]) {}
    },
  });
  URL.createObjectURL = (blob: unknown) => {
    const url = `blob:task-${(urls += 1)}`;
    FakeWorker.scripts.set(url, (blob as { parts: string[] }).parts.join(''));
    return url;
  };
  URL.revokeObjectURL = () => undefined;
});
afterEach(() => {
  Object.assign(globalThis, { Worker: saved.Worker, Blob: saved.Blob });
  URL.createObjectURL = saved.create;
  URL.revokeObjectURL = saved.revoke;
});

function task(
  name: string,
  source: string,
  run: (n: number) => number,
): BackgroundTask<number, number> {
  return { name, run: jest.fn(run), source: () => source };
}

test('the work runs in the worker; one worker serves every call of a task', async () => {
  const double = task('double', 'function (n) { return n * 2; }', (n) => n * 2);
  await expect(
    Promise.all([runInBackground(double, 2), runInBackground(double, 5)]),
  ).resolves.toEqual([4, 10]);
  expect(double.run).not.toHaveBeenCalled();
  expect(FakeWorker.started).toBe(1);
});

test('a worker that cannot start hands the work back, and the task runs here from then on', async () => {
  const broken = task('broken', 'function (n) { return n *', (n) => n + 1);
  await expect(runInBackground(broken, 1)).resolves.toBe(2);
  await expect(runInBackground(broken, 2)).resolves.toBe(3);
  expect(FakeWorker.started).toBe(1);
  expect(broken.run).toHaveBeenCalledTimes(2);
});

test("a failure inside the worker is met again here, with the work's own error", async () => {
  const failing = task('failing', 'function () { throw new Error("inside"); }', () => {
    throw new Error('此处的错误');
  });
  await expect(runInBackground(failing, 1)).rejects.toThrow('此处的错误');
});

test('without workers the work runs here', async () => {
  Object.assign(globalThis, { Worker: undefined });
  const plain = task('plain', 'function (n) { return n; }', (n) => n - 1);
  await expect(runInBackground(plain, 1)).resolves.toBe(0);
  expect(plain.run).toHaveBeenCalledTimes(1);
});
