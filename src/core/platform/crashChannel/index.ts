import { NativeModules } from 'react-native';

/**
 * The crash-reporting channel "kinloomapp/bugly": the native module `KinloomBugly`
 * that the Android project provides, with the calls "initBugly" and "reportException".
 */
export const CRASH_CHANNEL = 'kinloomapp/bugly';

export type CrashChannelMethod = 'initBugly' | 'reportException';

interface BuglyModule {
  initBugly?: () => Promise<unknown> | unknown;
  reportException?: (args: Record<string, unknown>) => Promise<unknown> | unknown;
}

function nativeSide(): BuglyModule | undefined {
  const module: unknown = NativeModules.KinloomBugly;
  return typeof module === 'object' && module !== null ? (module as BuglyModule) : undefined;
}

/** Calls one method on the channel; rejects when the channel has no native side. */
export async function invokeCrashChannel(
  method: CrashChannelMethod,
  args?: Record<string, unknown>,
): Promise<void> {
  const module = nativeSide();
  const call = module?.[method];
  if (typeof call !== 'function') {
    throw new Error(`No implementation found for method ${method} on channel ${CRASH_CHANNEL}`);
  }
  if (method === 'initBugly') {
    await (call as () => unknown).call(module);
  } else {
    await (call as (a: Record<string, unknown>) => unknown).call(module, args ?? {});
  }
}
