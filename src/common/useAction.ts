import { useCallback, useRef, useState } from 'react';
import { showToast } from './overlay';

export const ACTION_FAILED = '操作失败，请重试';

export interface ActionRunner {
  /**
   * Runs `action` unless one is already running; a press during a run is ignored (resolves undefined).
   * A failure is logged and shown as a toast with `failureText`, and also resolves undefined, so a screen
   * only reacts to success.
   */
  run<T>(action: () => Promise<T> | T, failureText?: string): Promise<T | undefined>;
  /** Whether an action is running, for buttons that show it. */
  busy: boolean;
}

/** The one way a screen runs a user's action: a busy guard against double presses plus a toast on failure. */
export function useAction(): ActionRunner {
  // The ref guards presses that arrive before React has re-rendered with `busy`.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async <T>(action: () => Promise<T> | T, failureText = ACTION_FAILED) => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await action();
    } catch (e) {
      console.error('action failed', e);
      showToast(failureText);
      return undefined;
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { run, busy };
}
