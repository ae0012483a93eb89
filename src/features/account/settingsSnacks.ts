import { showSnack } from '../../widgets/showSnack';

/** The settings, change-phone and feedback pages show their messages for 4 seconds. */
export const MESSAGE_DURATION_MS = 4000;
export const SUCCESS_GREEN = '#52C41A';
export const FAILURE_RED = '#F5222D';

export function showMessage(text: string): void {
  showSnack(text, { durationMs: MESSAGE_DURATION_MS });
}

export function showSuccess(text: string): void {
  showSnack(text, { durationMs: MESSAGE_DURATION_MS, backgroundColor: SUCCESS_GREEN });
}

export function showFailure(text: string): void {
  showSnack(text, { durationMs: MESSAGE_DURATION_MS, backgroundColor: FAILURE_RED });
}

/** A reply's message when it has one to show. */
export function messageOf(reply: { message?: string }): string | undefined {
  return reply.message !== undefined && reply.message.trim() !== '' ? reply.message : undefined;
}
