// The device and web variants are two files; the lint resolver sees both as the web one.
// eslint-disable-next-line import/no-duplicates
import { createWebSocket as createNative } from '.';
// eslint-disable-next-line import/no-duplicates
import { createWebSocket as createWeb } from './index.web';

const calls: unknown[][] = [];
const realWebSocket = globalThis.WebSocket;

beforeEach(() => {
  calls.length = 0;
  globalThis.WebSocket = function FakeWebSocket(this: object, ...args: unknown[]) {
    calls.push(args);
  } as unknown as typeof WebSocket;
});

afterEach(() => {
  globalThis.WebSocket = realWebSocket;
});

describe('socket factories', () => {
  test.each([
    [
      'device, with a token',
      createNative,
      'tok',
      [undefined, { headers: { Authorization: 'Bearer tok' } }],
    ],
    ['device, without a token', createNative, undefined, [undefined, { headers: {} }]],
    ['web, with a token', createWeb, 'tok', [['bearer.tok']]],
    ['web, without a token', createWeb, undefined, [undefined]],
  ] as const)('%s', (_, create, token, rest) => {
    create('wss://ws.example.com/ws/7', token);
    expect(calls).toEqual([['wss://ws.example.com/ws/7', ...rest]]);
  });
});
