/** The crash-reporting channel has no native side in the browser: every call fails. */
export const CRASH_CHANNEL = 'kinloomapp/bugly';

export type CrashChannelMethod = 'initBugly' | 'reportException';

export async function invokeCrashChannel(
  method: CrashChannelMethod,
  _args?: Record<string, unknown>,
): Promise<void> {
  throw new Error(`No implementation found for method ${method} on channel ${CRASH_CHANNEL}`);
}
