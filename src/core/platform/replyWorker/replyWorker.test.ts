import { inProcessReplyWorker } from '../../../testing/replyWorker';
import { WorkerJobs } from './jobs';
import type { WorkerRequest } from './types';

describe('jobs and their parts', () => {
  test('parts come as the job posts them, asked for before or after; a part never posted fails', async () => {
    const { worker } = inProcessReplyWorker({
      count: async (input, post) => {
        post('first', (input as number) + 1);
        await Promise.resolve();
        post('second', { list: [input] });
      },
    });
    const job = worker.start('count', 41);
    const early = job.part('second');
    expect(await job.part('first')).toBe(42);
    expect(await early).toEqual({ list: [41] });
    await expect(job.part('never')).rejects.toThrow('后台任务没有给出 never');
    expect(worker.load).toBe(0);
  });

  test.each([
    ['an unknown job', 'nothing', '未知的后台任务: nothing'],
    ['a job that throws', 'throws', '读不了'],
  ])('%s fails its parts, and the worker goes on', async (_name, name, message) => {
    const { worker } = inProcessReplyWorker({
      throws: () => {
        throw new Error('读不了');
      },
      echo: (input, post) => post('value', input),
    });
    await expect(worker.start(name, null).part('value')).rejects.toThrow(message);
    expect(await worker.start('echo', 'again').part('value')).toBe('again');
    expect(worker.broken).toBe(false);
  });

  test('a job past its deadline, or a worker that fails, breaks it for good', async () => {
    jest.useFakeTimers();
    try {
      const sent: WorkerRequest[] = [];
      const terminate = jest.fn();
      const jobs = new WorkerJobs({ postMessage: (r) => sent.push(r), terminate }, 1000);
      const stuck = jobs.start('slow', null).part('value');
      const other = jobs.start('slow', null).part('value');
      jest.advanceTimersByTime(1000);
      await expect(stuck).rejects.toThrow('后台任务超时');
      await expect(other).rejects.toThrow('后台任务超时');
      expect([jobs.broken, terminate.mock.calls.length]).toEqual([true, 1]);
      // Later replies of those jobs and later jobs change nothing and start nothing.
      jobs.receive({ id: sent[0].id, kind: 'part', name: 'value', value: 1 });
      await expect(jobs.start('slow', null).part('value')).rejects.toThrow('后台线程不可用');
      expect(sent).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a request that cannot be sent fails that job alone', async () => {
    const jobs = new WorkerJobs({
      postMessage: () => {
        throw new Error('DataCloneError');
      },
      terminate: () => undefined,
    });
    await expect(jobs.start('any', () => 1).part('value')).rejects.toThrow('DataCloneError');
    expect([jobs.broken, jobs.load]).toEqual([false, 0]);
  });
});
