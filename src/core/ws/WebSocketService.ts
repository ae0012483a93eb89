import { EnvironmentConfig } from '../config/EnvironmentConfig';
import type { JsonObject } from '../json';
import { debugLog } from '../log/debugLog';
import { createWebSocket } from '../platform/webSocketFactory';
import type { WebSocketFactory, WebSocketLike } from '../platform/webSocketFactory/types';
import { currentSession, type SessionReader } from '../session/Session';
import { GenerationGuard } from '../state/GenerationGuard';
import { Stream } from '../state/Stream';
import { FrameRouter, parseFrame, type WsFrame } from './FrameRouter';

export enum WsMessageType {
  connected = 'connected',
  disconnected = 'disconnected',
  error = 'error',
  chatMessage = 'chatMessage',
}

/** A connection event or a chat message; `data` is empty unless the kind carries some. */
export interface WsEvent {
  readonly type: WsMessageType;
  readonly data: JsonObject;
}

export interface WebSocketServiceOptions {
  /** Opens the socket (the platform's WebSocket by default). */
  createSocket?: WebSocketFactory;
  /** Origin of the WebSocket server (`EnvironmentConfig.wsBaseUrl` by default). */
  wsBaseUrl?: string;
  /** The signed-in session whose token it presents and whose frames it delivers. */
  session?: SessionReader;
  /** The bearer token at the moment of connecting (the session's token by default). */
  getToken?: () => string | undefined;
}

export const PING_INTERVAL_MS = 30_000;
export const RECONNECT_DELAY_MS = 3_000;

const NOTIFICATION_LINES: Record<string, string> = {
  join_request: '[WS] 收到入谱申请通知，需要跳转到审核页面',
  join_request_processed: '[WS] 收到入谱申请已处理通知',
  join_approved: '[WS] 收到入谱申请通过通知',
  join_rejected: '[WS] 收到入谱申请拒绝通知',
};

/**
 * The one live connection to the server's WebSocket endpoint for the signed-in user. Each frame
 * is read once (`FrameRouter`): chat messages and notifications become events on two streams,
 * and every kind goes to the subscribers of `frames`. The connection counts as connected as soon
 * as the socket exists, and as confirmed once the server's connection frame has come (from then
 * on nothing sent to the user is missed). A ping every 30 s keeps the connection alive, and a
 * connection that ends or fails is opened again 3 s later, without limit, until `disconnect` is
 * called.
 */
export class WebSocketService {
  private static shared: WebSocketService | undefined;

  static get instance(): WebSocketService {
    if (!WebSocketService.shared) WebSocketService.shared = new WebSocketService();
    return WebSocketService.shared;
  }

  /** Tests: replaces the single instance (the old one is stopped without any event). */
  static resetForTests(options?: WebSocketServiceOptions): WebSocketService {
    WebSocketService.shared?.stopQuietly();
    WebSocketService.shared = new WebSocketService(options);
    return WebSocketService.shared;
  }

  /** Connection events and chat messages. */
  readonly eventStream = new Stream<WsEvent>();
  /** Notification frames, whole. */
  readonly messageStream = new Stream<JsonObject>();
  /** Every frame read, by kind: `frames.subscribe('chat', (frame) => ...)`. */
  readonly frames = new FrameRouter();

  private channel: WebSocketLike | undefined;
  private pingTimer: ReturnType<typeof setInterval> | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private connected = false;
  private confirmed = false;
  private confirmations = 0;
  private userId: string | undefined;
  /** The session generation the held connection was opened (or last confirmed) for. */
  private channelGeneration = -1;

  private readonly sessions: GenerationGuard;
  private readonly createSocket: WebSocketFactory;
  private readonly baseUrlOverride: string | undefined;
  private readonly getToken: () => string | undefined;

  constructor(options: WebSocketServiceOptions = {}) {
    this.createSocket = options.createSocket ?? createWebSocket;
    this.baseUrlOverride = options.wsBaseUrl;
    const session = options.session ?? currentSession();
    this.sessions = new GenerationGuard(session);
    this.getToken = options.getToken ?? (() => session.token);
  }

  get wsBaseUrl(): string {
    return this.baseUrlOverride ?? EnvironmentConfig.wsBaseUrl;
  }

  get isConnected(): boolean {
    return this.connected;
  }

  /**
   * Whether the server has confirmed the connection held now (its connection frame came);
   * lowered when the connection closes or fails.
   */
  get isConfirmed(): boolean {
    return this.confirmed;
  }

  /**
   * How many opens the server has confirmed: the first and every reconnect. A page that keeps
   * the value it last read knows whether the socket has been (re)confirmed since, and may have
   * missed what was sent while it was down.
   */
  get confirmedOpens(): number {
    return this.confirmations;
  }

  /** The user the service connects for (decimal text), kept after `disconnect`. */
  get currentUserId(): string | undefined {
    return this.userId;
  }

  /** Connects for the user; callers need not wait for it. */
  async connect(userId: string): Promise<void> {
    if (this.connected) {
      if (this.userId === userId) {
        debugLog(`[WS] Already connected as ${userId}, skipping`);
        // The same user's connection serves the session of now.
        this.channelGeneration = this.sessions.generation;
        return;
      }
      debugLog(`[WS] User changed ${this.userId} -> ${userId}, reconnecting`);
      this.disconnect();
    }
    this.userId = userId;
    // A connection that ended or failed may still be held: it must report nothing further.
    this.releaseChannel();

    const address = `${this.wsBaseUrl}/ws/${encodeURIComponent(userId)}`;
    debugLog(`[WS] Connecting to: ${address}`);
    let socket: WebSocketLike;
    try {
      socket = this.createSocket(address, this.getToken() || undefined);
    } catch (error) {
      debugLog(`[WS] Connection failed: ${describeError(error)}`);
      this.reportError(`连接失败: ${describeError(error)}`);
      this.scheduleReconnect();
      return;
    }
    this.channel = socket;
    this.channelGeneration = this.sessions.generation;
    socket.onmessage = (event) => {
      if (this.channel === socket) this.onMessage(event.data);
    };
    socket.onerror = (event) => {
      if (this.channel === socket) this.onError(event);
    };
    socket.onclose = () => {
      if (this.channel === socket) this.onDone();
    };

    this.connected = true;
    debugLog('[WS] Connected successfully');
    this.emit(WsMessageType.connected);
    this.startHeartbeat();
  }

  /** Ends the connection; nothing reconnects until `connect` is called again. */
  disconnect(): void {
    const socket = this.channel;
    if (socket) detach(socket);
    this.cancelTimers();
    this.channel = undefined;
    if (socket) closeQuietly(socket);
    this.connected = false;
    this.confirmed = false;
    this.emit(WsMessageType.disconnected);
    debugLog('[WS] Disconnected');
  }

  private onMessage(data: unknown): void {
    // A frame of a connection opened for an ended session belongs to nobody signed in now.
    if (!this.sessions.isCurrent(this.channelGeneration)) {
      debugLog('[WS] Frame of an ended session dropped');
      return;
    }
    debugLog(`[WS] Received: ${typeof data === 'string' ? data : '(binary frame)'}`);
    let frame: WsFrame;
    try {
      frame = parseFrame(data);
    } catch (error) {
      debugLog(`[WS] Parse error: ${describeError(error)}`);
      this.reportError(`解析消息失败: ${describeError(error)}`);
      return;
    }
    switch (frame.kind) {
      case 'chat':
        debugLog(`[WS] Received chat_message: ${JSON.stringify(frame.frame)}`);
        this.emit(WsMessageType.chatMessage, frame.frame);
        break;
      case 'notification':
        debugLog(`[WS] Received notification: ${JSON.stringify(frame.frame)}`);
        this.dispatchNotification(frame);
        break;
      case 'pong':
        debugLog('[WS] Received pong');
        break;
      case 'connection':
        debugLog('[WS] Connection confirmed');
        this.confirmed = true;
        this.confirmations += 1;
        break;
      case 'unknown':
        break;
    }
    this.frames.deliver(frame);
  }

  private dispatchNotification(frame: WsFrame & { kind: 'notification' }): void {
    const { notificationType: type, title, content } = frame;
    debugLog(
      `[WS] Notification: type=${type ?? 'null'}, title=${title ?? 'null'}, content=${content ?? 'null'}`,
    );
    const line = type !== undefined ? NOTIFICATION_LINES[type] : undefined;
    debugLog(line ?? `[WS] 收到其他类型通知: ${type ?? 'null'}`);
    this.messageStream.emit(frame.frame);
  }

  private onError(error: unknown): void {
    debugLog(`[WS] Error: ${describeError(error)}`);
    this.reportError(`WebSocket 错误: ${describeError(error)}`);
    this.scheduleReconnect();
  }

  private onDone(): void {
    debugLog('[WS] Connection closed');
    this.connected = false;
    this.confirmed = false;
    this.emit(WsMessageType.disconnected);
    this.scheduleReconnect();
  }

  private reportError(text: string): void {
    debugLog(`[WS] Error: ${text}`);
    this.emit(WsMessageType.error, { message: text });
  }

  private startHeartbeat(): void {
    if (this.pingTimer !== undefined) clearInterval(this.pingTimer);
    this.pingTimer = setInterval(() => {
      if (!this.connected || !this.channel) return;
      debugLog('[WS] Sending ping');
      try {
        this.channel.send(JSON.stringify({ type: 'ping' }));
      } catch (error) {
        // A socket still opening or already closing refuses frames; the next tick tries again.
        debugLog(`[WS] Ping not sent: ${describeError(error)}`);
      }
    }, PING_INTERVAL_MS);
  }

  private scheduleReconnect(): void {
    if (this.userId === undefined) return;
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      debugLog('[WS] Attempting reconnect...');
      if (!this.connected && this.userId !== undefined) void this.connect(this.userId);
    }, RECONNECT_DELAY_MS);
  }

  private cancelTimers(): void {
    if (this.pingTimer !== undefined) clearInterval(this.pingTimer);
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.pingTimer = undefined;
    this.reconnectTimer = undefined;
  }

  private releaseChannel(): void {
    const socket = this.channel;
    if (!socket) return;
    this.channel = undefined;
    this.confirmed = false;
    detach(socket);
    closeQuietly(socket);
  }

  private stopQuietly(): void {
    this.cancelTimers();
    this.releaseChannel();
    this.connected = false;
    this.confirmed = false;
  }

  private emit(type: WsMessageType, data: JsonObject = {}): void {
    this.eventStream.emit({ type, data });
  }
}

/** Replaces the handlers with no-ops, so that the socket reports nothing further. */
function detach(socket: WebSocketLike): void {
  const ignore = () => undefined;
  socket.onopen = ignore;
  socket.onmessage = ignore;
  socket.onerror = ignore;
  socket.onclose = ignore;
}

function closeQuietly(socket: WebSocketLike): void {
  try {
    socket.close(1000);
  } catch {
    // already closed or never opened
  }
}

function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  if (typeof error === 'string') return error;
  return 'connection error';
}
