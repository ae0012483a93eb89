import { isJsonInteger, isJsonObject, type Json, type JsonObject } from '../../../core/json';
import type { ChatTargetKind } from '../SendToChatSheet';

/** One row of the send-to-chat sheet: a friend's private chat or a group chat. */
export interface ChatTarget {
  /** Unique among the rows of its tab. */
  key: string;
  kind: ChatTargetKind;
  /**
   * Whom a tap sends to (0 for an entry that names no one); none for an entry whose fields are
   * of the wrong kinds, which cannot be sent to.
   */
  id: number | undefined;
  name: string;
  /** The avatar's address as the entry gives it; "" for none. */
  avatar: string;
  subtitle: string;
  /** Drawn in place of the name's first character when there is no avatar. */
  icon?: string;
}

/** The entries of a list reply's data that are maps; anything else in it is left out. */
export function entriesOf(data: Json | undefined): JsonObject[] {
  return Array.isArray(data) ? data.filter(isJsonObject) : [];
}

/** A field read with its fallbacks: the first key that is present, and whether it was of the kind. */
interface Read<T> {
  value: T;
  sound: boolean;
}

function firstPresent(entry: JsonObject, keys: readonly string[]): Json | undefined {
  for (const key of keys) {
    const value = entry[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function textOf(entry: JsonObject, keys: readonly string[], fallback: string): Read<string> {
  const value = firstPresent(entry, keys);
  if (value === undefined) return { value: fallback, sound: true };
  return typeof value === 'string' ? { value, sound: true } : { value: fallback, sound: false };
}

function idOf(entry: JsonObject, keys: readonly string[]): Read<number> {
  const value = firstPresent(entry, keys);
  if (value === undefined) return { value: 0, sound: true };
  return isJsonInteger(value) ? { value, sound: true } : { value: 0, sound: false };
}

interface TargetShape {
  kind: ChatTargetKind;
  nameKeys: readonly string[];
  fallbackName: string;
  idKeys: readonly string[];
  subtitle: string;
  icon?: string;
}

const FRIEND: TargetShape = {
  kind: 'private',
  nameKeys: ['nickname', 'name'],
  fallbackName: '好友',
  idKeys: ['userId', 'id'],
  subtitle: '发送给好友',
};

const GROUP: TargetShape = {
  kind: 'group',
  nameKeys: ['name'],
  fallbackName: '群聊',
  idKeys: ['id'],
  subtitle: '发送到群聊',
  icon: '👥',
};

function targetOf(shape: TargetShape, entry: JsonObject, index: number): ChatTarget {
  const name = textOf(entry, shape.nameKeys, shape.fallbackName);
  const avatar = textOf(entry, ['avatar'], '');
  const id = idOf(entry, shape.idKeys);
  const sound = name.sound && avatar.sound && id.sound;
  return {
    // Ids may repeat or be missing: the position tells the rows apart.
    key: shape.kind + '-' + index,
    kind: shape.kind,
    id: sound ? id.value : undefined,
    name: name.value,
    avatar: avatar.value,
    subtitle: shape.subtitle,
    ...(shape.icon !== undefined ? { icon: shape.icon } : {}),
  };
}

/** The friends tab's rows: "nickname", else "name", else "好友"; "userId", else "id", else 0. */
export function friendTargets(entries: readonly JsonObject[]): ChatTarget[] {
  return entries.map((entry, index) => targetOf(FRIEND, entry, index));
}

/** The groups tab's rows: "name", else "群聊", with the group icon; "id", else 0. */
export function groupTargets(entries: readonly JsonObject[]): ChatTarget[] {
  return entries.map((entry, index) => targetOf(GROUP, entry, index));
}
