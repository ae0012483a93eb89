import { debugLog } from '../core/log/debugLog';
import { invokeCrashChannel } from '../core/platform/crashChannel';

/** Name of the reports of errors that the UI framework caught (render, lifecycle). */
export const FRAMEWORK_ERROR_NAME = 'FrameworkError';
/** Name of the reports of every other error that nothing handled. */
export const ZONE_ERROR_NAME = 'ZoneError';

/** Opens the crash-reporting channel; a failure is logged and start-up goes on. */
export async function initCrashReport(): Promise<void> {
  try {
    await invokeCrashChannel('initBugly');
    debugLog('[Bugly] 初始化成功');
  } catch (error) {
    debugLog('[Bugly] 初始化失败: ' + errorText(error));
  }
}

/**
 * Sends one report over the channel. Reporters do not wait for it; a failure is
 * logged and otherwise ignored.
 */
export function reportCrash(
  callStack: string,
  name: string,
  reason: string,
  extraInfo?: Record<string, string>,
): void {
  const args: Record<string, unknown> = { name, reason, callStack };
  if (extraInfo !== undefined) args.extraInfo = extraInfo;
  invokeCrashChannel('reportException', args).catch((error: unknown) => {
    debugLog('[Bugly] 上报异常失败: ' + errorText(error));
  });
}

/** The text of a thrown value, as reports and log lines show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'string') return error;
  try {
    const json = JSON.stringify(error);
    return json === undefined ? String(error) : json;
  } catch {
    return String(error);
  }
}

/** The stack text of a thrown value ("" when it carries none). */
export function stackText(error: unknown): string {
  if (error instanceof Error && typeof error.stack === 'string') return error.stack;
  return '';
}
