/*
 * Checks that the carry mark works once: closeToast clears it on every call, whether or not it
 * keeps the toast.
 */
import { carryToastToNextScreen, closeToast, showToast, toastState } from './overlay';

describe('toast and screen changes', () => {
  it('a carried toast survives one screen change, not a second', () => {
    showToast('感谢您的反馈');
    carryToastToNextScreen();
    closeToast();
    expect(toastState.value?.text).toBe('感谢您的反馈');
    closeToast();
    expect(toastState.value).toBeNull();
  });

  it('carrying one toast keeps no later one', () => {
    showToast('旧的');
    carryToastToNextScreen();
    // This toast gets a new id, so the mark still holding the old one no longer matches.
    showToast('新的');
    closeToast();
    expect(toastState.value).toBeNull();
  });
});
