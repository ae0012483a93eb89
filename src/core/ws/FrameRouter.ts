import { isJsonObject, type JsonObject } from '../json';
import { lenientInt, present, textForm, textValue } from '../lenientJson';
import { Stream } from '../state/Stream';

/**
 * A chat message as the live intake reads it from its frame: leniently, so that a frame with a
 * field of another kind is still delivered and each reader decides what to do with it.
 */
export interface ChatFrame {
  /** "private" or "group"; none for any other value (readers skip such a frame). */
  readonly chatType: 'private' | 'group' | undefined;
  /** "messageId", else "id", as a lenient integer. */
  readonly messageId: number | undefined;
  /** The text forms of "senderId", "receiverId" and "groupId"; none when absent. */
  readonly senderKey: string | undefined;
  readonly receiverKey: string | undefined;
  readonly groupKey: string | undefined;
  /** "content" when it is text, else "". */
  readonly content: string;
  /** "senderName" when it is text. */
  readonly senderName: string | undefined;
}

/** One frame from the server, read once. `frame` is the decoded object, whole. */
export type WsFrame =
  | { readonly kind: 'chat'; readonly frame: JsonObject; readonly chat: ChatFrame }
  | {
      readonly kind: 'notification';
      readonly frame: JsonObject;
      readonly notificationType: string | undefined;
      readonly title: string | undefined;
      readonly content: string | undefined;
    }
  /** The server has registered the connection: from now on nothing sent to the user is missed. */
  | { readonly kind: 'connection'; readonly frame: JsonObject; readonly userId: number | undefined }
  | { readonly kind: 'pong'; readonly frame: JsonObject }
  /** A "type" this client does not know, or none. */
  | { readonly kind: 'unknown'; readonly frame: JsonObject; readonly type: string | undefined };

export type WsFrameKind = WsFrame['kind'];
export type WsFrameOf<K extends WsFrameKind> = Extract<WsFrame, { kind: K }>;

/** Why a frame could not be read; its message is what the log and the error event carry. */
export class FrameError extends Error {}

/**
 * Reads one frame: text holding a JSON object whose "type", when present, is text; a
 * notification's "notificationType", "title" and "content" are text or absent. Anything else
 * throws `FrameError`. A chat frame is read leniently and never fails.
 */
export function parseFrame(data: unknown): WsFrame {
  if (typeof data !== 'string') throw new FrameError('binary frame');
  let frame: unknown;
  try {
    frame = JSON.parse(data);
  } catch (error) {
    throw new FrameError(error instanceof Error ? error.message : 'not JSON');
  }
  if (!isJsonObject(frame)) throw new FrameError('frame is not a JSON object');
  const type = optionalText(frame, 'type');
  switch (type) {
    case 'chat_message':
      return { kind: 'chat', frame, chat: readChatFrame(frame) };
    case 'notification':
      return {
        kind: 'notification',
        frame,
        notificationType: optionalText(frame, 'notificationType'),
        title: optionalText(frame, 'title'),
        content: optionalText(frame, 'content'),
      };
    case 'connection':
      return { kind: 'connection', frame, userId: lenientInt(frame.userId) };
    case 'pong':
      return { kind: 'pong', frame };
    default:
      return { kind: 'unknown', frame, type };
  }
}

function readChatFrame(frame: JsonObject): ChatFrame {
  const chatType =
    frame.chatType === 'private' || frame.chatType === 'group' ? frame.chatType : undefined;
  const key = (name: string) => {
    const value = frame[name];
    return present(value) ? textForm(value) : undefined;
  };
  return {
    chatType,
    messageId: lenientInt(present(frame.messageId) ? frame.messageId : frame.id),
    senderKey: key('senderId'),
    receiverKey: key('receiverId'),
    groupKey: key('groupId'),
    content: textValue(frame.content) ?? '',
    senderName: textValue(frame.senderName),
  };
}

/** A text field that may be absent (or null); any other kind fails the frame. */
function optionalText(frame: JsonObject, key: string): string | undefined {
  const value = frame[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new FrameError(`"${key}" is not text`);
  return value;
}

/**
 * Hands each frame to the subscribers of its kind. A subscriber that fails keeps neither the
 * frame from the others nor the connection from the next frame (its error surfaces on its own).
 */
export class FrameRouter {
  private readonly streams = new Map<WsFrameKind, Stream<WsFrame>>();

  /** Takes the frames of the given kinds from now on; gives the unsubscribe. */
  subscribe<K extends WsFrameKind>(
    kinds: K | readonly K[],
    listener: (frame: WsFrameOf<K>) => void,
  ): () => void {
    const all: readonly K[] = typeof kinds === 'string' ? [kinds as K] : (kinds as readonly K[]);
    const stops = all.map((kind) => {
      let stream = this.streams.get(kind);
      if (stream === undefined) {
        stream = new Stream<WsFrame>();
        this.streams.set(kind, stream);
      }
      return stream.listen(listener as (frame: WsFrame) => void);
    });
    return () => {
      for (const stop of stops) stop();
    };
  }

  deliver(frame: WsFrame): void {
    this.streams.get(frame.kind)?.emit(frame);
  }
}
