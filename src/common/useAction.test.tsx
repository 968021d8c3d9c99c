// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { TOAST_MS, toastState } from './overlay';
import { ACTION_FAILED, useAction } from './useAction';

/**
 * The executor passed to `new Promise` runs synchronously, so `resolve` is already assigned when
 * the function returns; the `!` tells the compiler so. The test decides when the action ends.
 */
function deferred() {
  let resolve!: (v: string) => void;
  const promise = new Promise<string>((r) => (resolve = r));
  return { promise, resolve };
}

describe('useAction', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The toast state lives in a module, so a text left from one case would break the `toBeNull`
    // check of another.
    vi.useRealTimers();
    vi.restoreAllMocks();
    toastState.value = null;
  });

  it('ignores presses while an action runs and takes the next one after it ends', async () => {
    const { result } = renderHook(() => useAction());
    const first = deferred();
    const action = vi.fn(() => first.promise);
    let a!: Promise<string | undefined>;
    let b!: Promise<string | undefined>;
    act(() => {
      // Both calls happen inside one `act`, before React renders again, so the second still sees
      // the old `busy`. Only the ref can turn it away.
      a = result.current.run(action);
      b = result.current.run(action);
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    // The ignored press resolves at once, while `first` is still pending.
    await expect(b).resolves.toBeUndefined();

    await act(async () => first.resolve('saved'));
    await expect(a).resolves.toBe('saved');
    expect(result.current.busy).toBe(false);
    // A plain return value works as well as a promise, because the hook awaits whatever the action
    // returns.
    await act(async () => expect(await result.current.run(() => 'again')).toBe('again'));
    expect(toastState.value).toBeNull();
  });

  it.each([
    ['the default text', undefined, ACTION_FAILED],
    ['the text given for the call', '保存失败，请重试', '保存失败，请重试'],
  ])('shows %s when the action fails, then frees the button', async (_, given, shown) => {
    // The hook logs each failure; the stub keeps the expected ones out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { result } = renderHook(() => useAction());
    await act(async () => {
      const r = await result.current.run(() => Promise.reject(new Error('disk full')), given);
      expect(r).toBeUndefined();
    });
    expect(toastState.value?.text).toBe(shown);
    expect(result.current.busy).toBe(false);
    // Clears the first toast, so the text checked after the next failure can only come from that
    // failure.
    act(() => vi.advanceTimersByTime(TOAST_MS));
    expect(toastState.value).toBeNull();

    // A throw before the first await is a failure too, not an escaped exception.
    await act(async () => {
      await result.current.run(() => {
        throw new Error('bad input');
      });
    });
    expect(toastState.value?.text).toBe(ACTION_FAILED);
  });
});
