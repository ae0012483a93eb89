import { useCallback, useEffect, useRef, useState } from 'react';

import { useShown } from '../useShown';

/** A page's one running action: a submit, a code request, a reload, a cache clear. */
export interface Submit {
  /**
   * Runs the action unless one is running already (a second tap while it runs does nothing).
   * The action gets `shown()`, which it asks after every wait: once the page has closed it
   * changes nothing. An error it throws goes to `onError` while the page is shown, else nowhere.
   * Resolves when the action has ended.
   */
  run(action: (shown: () => boolean) => Promise<void>): Promise<void>;
  /** True while an action runs: the page shows its spinner and disables its buttons. */
  busy: boolean;
}

export interface SubmitOptions {
  /** What the page shows for an error the action threw (its "失败" text). */
  onError?: (error: unknown) => void;
}

/** The re-entry guard, busy state and "still shown" check every form page uses. */
export function useSubmit(options: SubmitOptions = {}): Submit {
  const shownRef = useShown();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const onError = useRef(options.onError);
  useEffect(() => {
    onError.current = options.onError;
  });

  const run = useCallback(
    async (action: (shown: () => boolean) => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      const shown = () => shownRef.current;
      setBusy(true);
      try {
        await action(shown);
      } catch (error) {
        if (shown()) onError.current?.(error);
      } finally {
        running.current = false;
        if (shown()) setBusy(false);
      }
    },
    [shownRef],
  );

  return { run, busy };
}

/**
 * The message of the first required field left blank (spaces count as blank), in the order the
 * page checks them; nothing when all are filled.
 */
export function firstBlank(
  fields: readonly (readonly [value: string, message: string])[],
): string | undefined {
  return fields.find(([value]) => value.trim() === '')?.[1];
}
