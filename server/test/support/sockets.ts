import WebSocket from 'ws';

export interface TestSocket {
  socket: WebSocket;
  frames: unknown[];
  /** Resolves with the count-th frame (1-based) once it has come. */
  nextFrame(count: number): Promise<unknown>;
  opened: Promise<void>;
  /** Resolves with the close code. */
  closed: Promise<number>;
}

/**
 * Opens a socket to the stand-in and collects frames from the moment of connecting, so none is
 * missed. Sockets go into `open`, for the test file to terminate after each test.
 */
export function connectSocket(
  url: string,
  open: WebSocket[],
  options: { token?: string; protocol?: string } = {},
): TestSocket {
  const headers =
    options.token === undefined ? undefined : { Authorization: `Bearer ${options.token}` };
  const socket = new WebSocket(url, options.protocol ?? [], { headers });
  open.push(socket);
  const frames: unknown[] = [];
  const waiters: (() => void)[] = [];
  socket.on('message', (data) => {
    frames.push(JSON.parse(data.toString()));
    waiters.splice(0).forEach((wake) => wake());
  });
  const nextFrame = async (count: number) => {
    while (frames.length < count) await new Promise<void>((wake) => waiters.push(wake));
    return frames[count - 1];
  };
  const opened = new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  return { socket, frames, nextFrame, opened, closed };
}
