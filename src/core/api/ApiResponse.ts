/** The result of every server operation; operations never throw to their callers. */
export interface ApiResponse<T = unknown> {
  success: boolean;
  data?: T;
  message?: string;
  code?: number;
}

export function failure<T = never>(message?: string, code?: number): ApiResponse<T> {
  const result: ApiResponse<T> = { success: false };
  if (message !== undefined) result.message = message;
  if (code !== undefined) result.code = code;
  return result;
}

/** A reply's message when it has one to show (not missing, not blank). */
export function messageOf(reply: { message?: string }): string | undefined {
  return reply.message !== undefined && reply.message.trim() !== '' ? reply.message : undefined;
}
