import { TreeWebViewExchange } from './exchange';
import { TEXT_MESSAGE_PREFIX, TREE_CHANNEL } from './types';

function page() {
  const sent: Record<string, unknown>[] = [];
  const exchange = new TreeWebViewExchange((text) => sent.push(JSON.parse(text)));
  const say = (message: object) =>
    exchange.receive(JSON.stringify({ channel: TREE_CHANNEL, ...message }));
  const answer = (id: unknown, result: unknown) => say({ kind: 'result', id, result });
  return { exchange, sent, say, answer };
}

async function outcome(promise: Promise<unknown>) {
  return promise.then(
    (value) => ({ value }),
    (error: Error) => ({ error: error.message }),
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('calls wait for the page, go out in order once it is ready, and get their own answers', async () => {
  const { exchange, sent, say, answer } = page();
  const first = exchange.callFunction('loadTreeData', ['{"id":"1"}', [], []], {
    consoleOnError: '[H5] 数据注入错误:',
  });
  const second = exchange.callFunction('tree.focusNode', ['8']);
  expect(sent).toEqual([]);

  say({ kind: 'ready', doc: 'a' });
  expect(sent).toEqual([
    {
      channel: TREE_CHANNEL,
      kind: 'call',
      id: 1,
      path: 'loadTreeData',
      args: ['{"id":"1"}', [], []],
      consoleOnError: '[H5] 数据注入错误:',
    },
    { channel: TREE_CHANNEL, kind: 'call', id: 2, path: 'tree.focusNode', args: ['8'] },
  ]);
  answer(2, true);
  answer(1, null);
  await expect(second).resolves.toBe(true);
  await expect(first).resolves.toBeNull();
});

test("the page's load event opens the way when its ready message is missed, and a late one changes nothing", async () => {
  const { exchange, sent, say, answer } = page();
  const call = exchange.callFunction('treeHasData');
  exchange.pageLoaded();
  expect(sent).toHaveLength(1);
  say({ kind: 'ready', doc: 'a' });
  answer(1, true);
  await expect(call).resolves.toBe(true);
});

test('a new document fails what the old one was asked; the same document saying ready again does not', async () => {
  const { exchange, say, answer } = page();
  say({ kind: 'ready', doc: 'a' });
  const kept = exchange.callFunction('treeHasData');
  say({ kind: 'ready', doc: 'a' });
  answer(1, false);
  await expect(kept).resolves.toBe(false);

  const lost = exchange.callFunction('treeHasData');
  say({ kind: 'ready', doc: 'b' });
  expect(await outcome(lost)).toEqual({ error: '树页面已重新加载' });

  const reloading = exchange.callFunction('treeHasData');
  exchange.pageLoading();
  expect(await outcome(reloading)).toEqual({ error: '树页面已重新加载' });
});

test('a page that does not answer in time fails the call; a late answer is ignored', async () => {
  const { exchange, say, answer } = page();
  say({ kind: 'ready', doc: 'a' });
  const call = exchange.callFunction('describeTreeState', [], { timeoutMs: 500 });
  jest.advanceTimersByTime(500);
  expect(await outcome(call)).toEqual({ error: '树页面无响应' });
  expect(() => answer(1, '{}')).not.toThrow();
});

test("the page's handler calls reach the registered handler with their arguments", () => {
  const { exchange, say } = page();
  const calls: unknown[][] = [];
  exchange.addHandler('HostBridge', (args) => calls.push(args));
  say({ kind: 'handler', name: 'HostBridge', args: ['{action:navigate}'] });
  say({ kind: 'handler', name: 'Other', args: ['x'] });
  say({ kind: 'handler', name: 'HostBridge' });
  expect(calls).toEqual([['{action:navigate}'], []]);
});

test.each<[string, unknown]>([
  ['not JSON', 'hello'],
  [
    'another channel',
    JSON.stringify({ channel: 'other', kind: 'handler', name: 'HostBridge', args: [] }),
  ],
  ['no text', { channel: TREE_CHANNEL, kind: 'handler', name: 'HostBridge', args: [] }],
  [
    'an answer for no call',
    JSON.stringify({ channel: TREE_CHANNEL, kind: 'result', id: 99, result: 1 }),
  ],
  ['an unknown kind', JSON.stringify({ channel: TREE_CHANNEL, kind: 'eval', code: '1' })],
])('ignored: %s', (_name, message) => {
  const { exchange } = page();
  const calls: unknown[] = [];
  exchange.addHandler('HostBridge', (args) => calls.push(args));
  expect(() => exchange.receive(message)).not.toThrow();
  expect(calls).toEqual([]);
});

test("a handler's failure stays on the application's side", () => {
  const { exchange, say } = page();
  exchange.addHandler('HostBridge', () => {
    throw new Error('boom');
  });
  expect(() => say({ kind: 'handler', name: 'HostBridge', args: [] })).not.toThrow();
});

test('a view that went away fails open calls and every later one', async () => {
  const { exchange, say } = page();
  const waiting = exchange.callFunction('treeHasData');
  exchange.dispose();
  expect(await outcome(waiting)).toEqual({ error: '树页面已关闭' });
  say({ kind: 'ready', doc: 'a' });
  expect(await outcome(exchange.callFunction('treeHasData'))).toEqual({ error: '树页面已关闭' });
});

test('a message that cannot be delivered fails its call', async () => {
  const exchange = new TreeWebViewExchange(() => {
    throw new Error('树页面不可用');
  });
  exchange.pageLoaded();
  expect(await outcome(exchange.callFunction('treeHasData'))).toEqual({ error: '树页面不可用' });
});

test('a long text goes as a message of its own, as it is, just before its call', async () => {
  const raw: string[] = [];
  const exchange = new TreeWebViewExchange((text) => raw.push(text));
  exchange.pageLoaded();
  const text = '{"id":"root","name":"林氏\\"族谱\\""}';
  const call = exchange.callFunction('loadTreeData', [[], []], { text });
  expect(raw[0]).toBe(TEXT_MESSAGE_PREFIX + '1:' + text);
  expect(JSON.parse(raw[1])).toEqual({
    channel: TREE_CHANNEL,
    kind: 'call',
    id: 1,
    path: 'loadTreeData',
    args: [[], []],
    text: true,
  });
  exchange.receive(JSON.stringify({ channel: TREE_CHANNEL, kind: 'result', id: 1, result: true }));
  await expect(call).resolves.toBe(true);
});
