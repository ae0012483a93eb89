import WebSocket from 'ws';

import { WsFaultPlan, type WsFaultOptions, type WsFaultStep } from '../src/ws/wsFaults';
import { startTestServer, type TestServer } from './support/server';
import { connectSocket } from './support/sockets';

/** What a plan does with frames 1..n pushed in a burst, and then a flush. */
function run(options: WsFaultOptions, count: number): string[] {
  const plan = new WsFaultPlan<number>(options);
  const steps: WsFaultStep<number>[] = [];
  for (let i = 1; i <= count; i++) steps.push(...plan.push(i));
  steps.push(...plan.flush());
  return steps.map((step) => (step.kind === 'close' ? 'close' : String(step.frame)));
}

describe('the plan', () => {
  test('no faults: every frame once, in order', () => {
    expect(run({ seed: 1 }, 4)).toEqual(['1', '2', '3', '4']);
  });

  test('every k-th frame twice', () => {
    expect(run({ seed: 1, duplicateEvery: 2 }, 4)).toEqual(['1', '2', '2', '3', '4', '4']);
  });

  test('a close after every n frames sent, up to the count; what follows a close is lost', () => {
    expect(run({ seed: 1, dropEvery: 2, drops: 2 }, 7)).toEqual([
      '1',
      '2',
      'close',
      '3',
      '4',
      'close',
      '5',
      '6',
      '7',
    ]);
    // In a window, the frames after the close go with the sockets.
    expect(run({ seed: 1, dropEvery: 1, shuffleWindow: 3 }, 3)).toHaveLength(2);
  });

  test('windows are shuffled by the seed: the same seed, the same order; a partial window as it is', () => {
    const first = run({ seed: 42, shuffleWindow: 4 }, 10);
    expect(run({ seed: 42, shuffleWindow: 4 }, 10)).toEqual(first);
    expect(run({ seed: 43, shuffleWindow: 4 }, 10)).not.toEqual(first);
    expect([...first].sort((a, b) => Number(a) - Number(b))).toEqual(
      Array.from({ length: 10 }, (_, i) => String(i + 1)),
    );
    expect(first.slice(0, 4).sort()).toEqual(['1', '2', '3', '4']);
    expect(first.slice(8)).toEqual(['9', '10']);
  });

  test('frames held when the sockets close from outside are lost', () => {
    const plan = new WsFaultPlan<number>({ seed: 1, shuffleWindow: 3 });
    plan.push(1);
    plan.push(2);
    expect(plan.dropHeld()).toBe(2);
    expect(plan.flush()).toEqual([]);
  });
});

describe('the stand-in under a plan', () => {
  let server: TestServer;
  const open: WebSocket[] = [];

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  afterEach(() => {
    for (const socket of open.splice(0)) socket.terminate();
  });

  async function faultedOrder(seed: number): Promise<unknown[]> {
    await server.call('POST', '/__test/reset', {});
    const token = server.tokenFor(2);
    const socket = connectSocket(`${server.wsUrl}/ws/2`, open, { token });
    await socket.nextFrame(1);
    const plan = await server.call('POST', '/__test/ws-faults', {
      userId: 2,
      seed,
      duplicateEvery: 3,
      shuffleWindow: 4,
    });
    expect(plan.json).toMatchObject({
      data: { userId: 2, seed, duplicateEvery: 3, shuffleWindow: 4 },
    });
    // In one turn, so that no window waits out its time before it fills.
    const frames = Array.from({ length: 8 }, (_, i) => ({ type: 'x', n: i + 1 }));
    await server.call('POST', '/__test/push', { userId: 2, frames });
    // 8 frames, 2 repeated: 10, in windows of 4 (the last 2 after the window's wait).
    await socket.nextFrame(11);
    return socket.frames.slice(1).map((frame) => (frame as { n: number }).n);
  }

  test('one seed gives the same faulted order twice', async () => {
    const first = await faultedOrder(7);
    expect(await faultedOrder(7)).toEqual(first);
    expect(first).toHaveLength(10);
    expect(first).not.toEqual([1, 2, 3, 3, 4, 5, 6, 6, 7, 8]);
  });

  test('a drop closes the sockets after n frames; the plan is cleared by its hook', async () => {
    await server.call('POST', '/__test/reset', {});
    const socket = connectSocket(`${server.wsUrl}/ws/1`, open, { token: server.tokenFor(1) });
    await socket.nextFrame(1);
    await server.call('POST', '/__test/ws-faults', { userId: 1, seed: 1, dropEvery: 2 });
    for (let i = 1; i <= 3; i++) {
      await server.call('POST', '/__test/push', { userId: 1, frame: { type: 'x', n: i } });
    }
    expect(await socket.closed).toBe(1001);
    expect(socket.frames.slice(1)).toEqual([
      { type: 'x', n: 1 },
      { type: 'x', n: 2 },
    ]);
    await server.call('POST', '/__test/ws-faults/clear', {});
    const again = connectSocket(`${server.wsUrl}/ws/1`, open, { token: server.tokenFor(1) });
    await again.nextFrame(1);
    for (let i = 4; i <= 6; i++) {
      await server.call('POST', '/__test/push', { userId: 1, frame: { type: 'x', n: i } });
    }
    await again.nextFrame(4);
    expect(again.frames.slice(1).map((f) => (f as { n: number }).n)).toEqual([4, 5, 6]);
  });

  test.each([
    [{ userId: 1 }, 400],
    [{ userId: 1, seed: 1.5 }, 400],
    [{ userId: 1, seed: 1, dropEvery: 0 }, 400],
    [{ userId: 1, seed: 1, shuffleWindow: 'x' }, 400],
    [{ userId: 99, seed: 1 }, 404],
  ])('a plan of %j is refused', async (body, status) => {
    expect((await server.call('POST', '/__test/ws-faults', body)).status).toBe(status);
  });
});
