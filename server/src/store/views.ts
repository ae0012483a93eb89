import type { JsonObject } from '../http/json';
import type { UserRecord } from './types';

/** A user as the app reads it; never with the password hash. */
export function userJson(user: UserRecord): JsonObject {
  return {
    id: user.id,
    phone: user.phone,
    username: user.username,
    nickname: user.nickname,
    avatar: user.avatar,
    location: user.location,
    generation: user.generation,
    generationName: user.generationName,
    gender: user.gender,
    createdAt: user.createdAt,
  };
}

/** Hides the middle of a name: "林德昌" → "林*昌", "林昌" → "林*". */
export function maskName(name: string): string {
  const chars = [...name];
  if (chars.length <= 1) return '*';
  if (chars.length === 2) return chars[0] + '*';
  return chars[0] + '*'.repeat(chars.length - 2) + chars[chars.length - 1];
}
