import { Platform } from 'react-native';

import {
  errorText,
  FRAMEWORK_ERROR_NAME,
  reportCrash,
  stackText,
  ZONE_ERROR_NAME,
} from './crashReport';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}

interface RejectionTrackerOptions {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
}

interface HermesLike {
  enablePromiseRejectionTracker?: (options: RejectionTrackerOptions) => void;
}

interface EventTargetLike {
  addEventListener(type: string, listener: (event: unknown) => void): void;
  removeEventListener(type: string, listener: (event: unknown) => void): void;
}

/** Where the guards hook in; the defaults are the running platform's. */
export interface GuardEnvironment {
  errorUtils?: ErrorUtilsLike;
  hermes?: HermesLike;
  /** The browser window, for its "error" and "unhandledrejection" events. */
  window?: EventTargetLike;
  /** Whether errors are also shown as usual (the dev red box) after reporting. */
  presentErrors?: boolean;
}

declare const __DEV__: boolean | undefined;

function platformEnvironment(): GuardEnvironment {
  const g = globalThis as {
    ErrorUtils?: ErrorUtilsLike;
    HermesInternal?: HermesLike | null;
    window?: unknown;
  };
  const presentErrors = typeof __DEV__ !== 'undefined' && __DEV__ === true;
  if (Platform.OS === 'web') {
    return { window: g.window as EventTargetLike | undefined, presentErrors };
  }
  return { errorUtils: g.ErrorUtils, hermes: g.HermesInternal ?? undefined, presentErrors };
}

/** A render or lifecycle error that React handed on, marked so by React Native. */
function isComponentError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isComponentError?: unknown }).isComponentError === true
  );
}

export function reportZoneError(error: unknown): void {
  reportCrash(stackText(error), ZONE_ERROR_NAME, errorText(error));
}

export function reportFrameworkError(error: unknown, library: string, extraStack?: string): void {
  const stack = stackText(error) + (extraStack ? '\n' + extraStack : '');
  reportCrash(stack, FRAMEWORK_ERROR_NAME, errorText(error), { library });
}

let uninstallCurrent: (() => void) | undefined;

/**
 * Installs the guard for every error that no caller handles, including rejected
 * promises nobody awaits: each is reported as "ZoneError". A render error that
 * reaches the global handler is reported as a framework error. The platform's own
 * handling (the red box in development, the crash of a fatal error) stays in place.
 * Installing again replaces the earlier guard. Gives the uninstall.
 */
export function installErrorGuards(env: GuardEnvironment = platformEnvironment()): () => void {
  uninstallCurrent?.();
  const undo: (() => void)[] = [];

  const errorUtils = env.errorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      if (isComponentError(error)) reportFrameworkError(error, 'react');
      else reportZoneError(error);
      previous(error, isFatal);
    });
    undo.push(() => errorUtils.setGlobalHandler(previous));

    const tracker = env.hermes?.enablePromiseRejectionTracker;
    if (typeof tracker === 'function') {
      tracker.call(env.hermes, {
        allRejections: true,
        onUnhandled: (id, rejection) => {
          reportZoneError(rejection);
          if (env.presentErrors) {
            const shown = new Error(`Uncaught (in promise, id: ${id}): ${errorText(rejection)}`);
            previous(shown, false);
          }
        },
        onHandled: () => {},
      });
    }
  }

  const target = env.window;
  if (target && typeof target.addEventListener === 'function') {
    const onError = (event: unknown) => {
      const e = event as { error?: unknown; message?: unknown };
      reportZoneError(e.error ?? e.message);
    };
    const onRejection = (event: unknown) => {
      reportZoneError((event as { reason?: unknown }).reason);
    };
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    undo.push(() => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
    });
  }

  const uninstall = () => {
    for (const step of undo.reverse()) step();
    undo.length = 0;
    if (uninstallCurrent === uninstall) uninstallCurrent = undefined;
  };
  uninstallCurrent = uninstall;
  return uninstall;
}
