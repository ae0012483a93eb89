import { useCallback, useEffect, useRef, useState } from 'react';

import { useShown } from '../useShown';

/**
 * The running part of a page's action. It asks `shown()` after every wait: once the page has
 * closed it changes nothing. It answers 'keepBusy' when it has led the page away (a dialog that
 * leaves the page, or one that the caller closes): the busy state and the guard then stay on
 * until the page closes, so nothing starts again meanwhile.
 */
export type SubmitAction = (shown: () => boolean) => Promise<void | 'keepBusy'>;

/** A page's one running action: a submit, a code request, a reload, a cache clear. */
export interface Submit {
  /**
   * Runs an action unless one of this hook's actions is running already (a second tap while it
   * runs does nothing; several actions of one page may share the hook and so the guard).
   * `start` runs first, before the busy state: it checks the page's fields, shows the problem
   * and answers nothing to stop there, or answers the action to run. An error the action
   * throws goes to `onError` while the page is shown, else nowhere. Resolves when it has ended.
   */
  run(start: () => SubmitAction | undefined): Promise<void>;
  /** True while an action runs: the page shows its spinner and disables its buttons. */
  busy: boolean;
}

export interface SubmitOptions {
  /** What the page shows for an error the action threw (its "失败" text). */
  onError?: (error: unknown) => void;
  /** Busy from the first frame, for a page that starts its action as it opens. */
  initiallyBusy?: boolean;
}

/** The re-entry guard, busy state and "still shown" check every form page uses. */
export function useSubmit(options: SubmitOptions = {}): Submit {
  const shownRef = useShown();
  const running = useRef(false);
  const [busy, setBusy] = useState(options.initiallyBusy === true);
  const onError = useRef(options.onError);
  useEffect(() => {
    onError.current = options.onError;
  });

  const run = useCallback(
    async (start: () => SubmitAction | undefined) => {
      if (running.current) return;
      const action = start();
      if (action === undefined) return;
      running.current = true;
      const shown = () => shownRef.current;
      setBusy(true);
      let end: void | 'keepBusy' = undefined;
      try {
        end = await action(shown);
      } catch (error) {
        if (shown()) onError.current?.(error);
      } finally {
        if (end !== 'keepBusy') {
          running.current = false;
          if (shown()) setBusy(false);
        }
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
