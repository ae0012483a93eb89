/**
 * A chat server in memory for tests of the chat page: private messages of a few users with the
 * stand-in's history pages (page 0 the newest, oldest first within a page), its sends and read
 * marks, and live delivery over fake sockets that the real `WebSocketService` opens. Each user's
 * frames may go through the stand-in's own seeded fault plan (drops, repeats, shuffled windows),
 * and every open socket first gets the connection frame, as the stand-in sends it.
 *
 * Replies and socket opens take `latencyMs` on the (fake) timers, so that they interleave with
 * frames the way a real network lets them.
 */
import {
  SHUFFLE_WAIT_MS,
  WsFaultPlan,
  type WsFaultOptions,
  type WsFaultStep,
} from '../../server/src/ws/wsFaults';
import type { ApiResponse } from '../core/api/ApiResponse';
import type { Json, JsonObject } from '../core/json';
import type { WebSocketFactory, WebSocketLike } from '../core/platform/webSocketFactory/types';

export interface StoredMessage {
  id: number;
  senderId: number;
  receiverId: number;
  content: string;
  createdAt: string;
}

const NAMES: Record<number, string> = { 1: '林德昌', 2: '林秀英', 3: '陈志远' };

class FakeServerSocket implements WebSocketLike {
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  open = false;
  closed = false;

  constructor(
    private readonly server: FakeChatServer,
    readonly userId: number,
  ) {}

  send(): void {
    // Pings: nothing to answer in these tests.
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.open = false;
    this.server.forget(this);
  }

  receive(text: string): void {
    if (this.open) this.onmessage?.({ data: text });
  }

  /** Closed by the server: the client is told. */
  drop(): void {
    if (this.closed) return;
    this.closed = true;
    this.open = false;
    this.server.forget(this);
    this.onclose?.({ code: 1001 });
  }
}

interface FaultRun {
  plan: WsFaultPlan<string>;
  timer: ReturnType<typeof setTimeout> | undefined;
}

export class FakeChatServer {
  readonly messages: StoredMessage[] = [];
  /** Unread messages per user and peer. */
  readonly unread = new Map<string, number>();
  latencyMs = 5;
  private nextId = 1000;
  private readonly sockets = new Set<FakeServerSocket>();
  private readonly faults = new Map<number, FaultRun>();
  /** Sockets opened per user. */
  readonly opened = new Map<number, number>();

  /** Seeds a history: `count` messages between the two users, oldest first, a minute apart. */
  seed(a: number, b: number, count: number, startMs: number): void {
    for (let i = 0; i < count; i++) {
      this.messages.push({
        id: this.nextId++,
        senderId: i % 2 === 0 ? a : b,
        receiverId: i % 2 === 0 ? b : a,
        content: `旧消息 ${i + 1}`,
        createdAt: new Date(startMs + i * 60_000).toISOString(),
      });
    }
  }

  /** Stores a message now and delivers its frame to the receiver and back to the sender. */
  send(senderId: number, receiverId: number, content: string): StoredMessage {
    const message: StoredMessage = {
      id: this.nextId++,
      senderId,
      receiverId,
      content,
      createdAt: new Date(Date.now()).toISOString(),
    };
    this.messages.push(message);
    const key = `${receiverId}:${senderId}`;
    this.unread.set(key, (this.unread.get(key) ?? 0) + 1);
    const frame = JSON.stringify(this.frameOf(message));
    this.push(receiverId, frame);
    this.push(senderId, frame);
    return message;
  }

  /** The chat of two users, oldest first. */
  conversation(a: number, b: number): StoredMessage[] {
    return this.messages.filter(
      (m) => (m.senderId === a && m.receiverId === b) || (m.senderId === b && m.receiverId === a),
    );
  }

  json(message: StoredMessage): JsonObject {
    return {
      id: message.id,
      messageId: message.id,
      chatType: 'private',
      senderId: message.senderId,
      receiverId: message.receiverId,
      content: message.content,
      messageType: 'text',
      senderName: NAMES[message.senderId] ?? null,
      senderNickname: NAMES[message.senderId] ?? null,
      createdAt: message.createdAt,
    };
  }

  frameOf(message: StoredMessage): JsonObject {
    const { id: _id, ...rest } = this.json(message);
    return { type: 'chat_message', ...rest };
  }

  page(userId: number, friendId: number, page: number, size = 50): JsonObject[] {
    const all = this.conversation(userId, friendId);
    const end = all.length - page * size;
    if (end <= 0) return [];
    return all.slice(Math.max(0, end - size), end).map((m) => this.json(m));
  }

  private reply<T>(value: () => ApiResponse<T>): Promise<ApiResponse<T>> {
    return new Promise((resolve) => setTimeout(() => resolve(value()), this.latencyMs));
  }

  /** The chat page's operations as one user sends them. */
  apiFor(userId: number) {
    return {
      getPrivateMessages: (friendId: number, page: number) =>
        this.reply<Json[]>(() => ({
          success: true,
          code: 200,
          data: this.page(userId, friendId, page),
        })),
      getGroupMessages: () => this.reply<Json[]>(() => ({ success: true, code: 200, data: [] })),
      markPrivateRead: (friendId: number) =>
        this.reply<undefined>(() => {
          this.unread.delete(`${userId}:${friendId}`);
          return { success: true, code: 200 };
        }),
      markGroupRead: () => this.reply<undefined>(() => ({ success: true, code: 200 })),
      sendPrivateMessage: (receiverId: number, content: string) =>
        this.reply<JsonObject>(() => ({
          success: true,
          code: 200,
          data: this.json(this.send(userId, receiverId, content)),
        })),
      sendGroupMessage: () => this.reply<JsonObject>(() => ({ success: false, message: '无群' })),
      getInviteInfo: () => this.reply<JsonObject>(() => ({ success: false })),
      acceptInviteByCode: () => this.reply<JsonObject>(() => ({ success: false })),
      acceptInviteById: () => this.reply<JsonObject>(() => ({ success: false })),
      delete: () => this.reply<JsonObject>(() => ({ success: true })),
    };
  }

  /** The user's unread messages from all peers. */
  unreadOf(userId: number): number {
    let count = 0;
    for (const [key, value] of this.unread) if (key.startsWith(userId + ':')) count += value;
    return count;
  }

  /** The socket factory of one user's `WebSocketService`: each socket opens after the latency. */
  socketFactory(userId: number): WebSocketFactory {
    return () => {
      const socket = new FakeServerSocket(this, userId);
      setTimeout(() => {
        if (socket.closed) return;
        socket.open = true;
        this.sockets.add(socket);
        this.opened.set(userId, (this.opened.get(userId) ?? 0) + 1);
        socket.onopen?.({});
        socket.receive(JSON.stringify({ type: 'connection', userId }));
      }, this.latencyMs);
      return socket;
    };
  }

  /** From now on the user's frames go through a seeded fault plan. */
  setFaults(userId: number, options: WsFaultOptions): void {
    this.faults.set(userId, { plan: new WsFaultPlan<string>(options), timer: undefined });
  }

  /** Closes the user's sockets (what a window holds is lost). */
  drop(userId: number): void {
    this.faults.get(userId)?.plan.dropHeld();
    for (const socket of [...this.sockets]) if (socket.userId === userId) socket.drop();
  }

  openSockets(userId: number): number {
    return [...this.sockets].filter((socket) => socket.userId === userId).length;
  }

  forget(socket: FakeServerSocket): void {
    this.sockets.delete(socket);
  }

  private push(userId: number, text: string): void {
    const run = this.faults.get(userId);
    if (run === undefined) {
      this.deliver(userId, text);
      return;
    }
    this.apply(userId, run.plan.push(text));
    if (run.plan.holding > 0 && run.timer === undefined) {
      run.timer = setTimeout(() => {
        run.timer = undefined;
        this.apply(userId, run.plan.flush());
      }, SHUFFLE_WAIT_MS);
    } else if (run.plan.holding === 0 && run.timer !== undefined) {
      clearTimeout(run.timer);
      run.timer = undefined;
    }
  }

  private apply(userId: number, steps: WsFaultStep<string>[]): void {
    for (const step of steps) {
      if (step.kind === 'send') this.deliver(userId, step.frame);
      else this.drop(userId);
    }
  }

  private deliver(userId: number, text: string): void {
    for (const socket of [...this.sockets]) if (socket.userId === userId) socket.receive(text);
  }
}
