import { Observable } from './observable';

/** State of the root toast/loading overlay; `OverlayHost` draws it. Usable from plain TypeScript. */
export interface ToastState {
  id: number;
  text: string;
}

export const toastState = new Observable<ToastState | null>(null);
export const loadingCount = new Observable<number>(0);

let toastId = 0;
let toastTimer: ReturnType<typeof setTimeout> | undefined;
export const TOAST_MS = 2000;

export function showToast(text: string): void {
  const id = ++toastId;
  toastState.value = { id, text };
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = setTimeout(() => {
    if (toastState.value?.id === id) toastState.value = null;
  }, TOAST_MS);
}

let carried: number | undefined;

/**
 * The toast that is shown stays through the next change of screen: it tells what led there (a report
 * sent and its page closed, a refused deletion before the login page).
 */
export function carryToastToNextScreen(): void {
  carried = toastState.value?.id;
}

/** Closes the toast that is shown, if any (its screen has gone), unless it was carried to this screen. */
export function closeToast(): void {
  const keep = carried !== undefined && toastState.value?.id === carried;
  carried = undefined;
  if (keep) return;
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = undefined;
  toastState.value = null;
}

/** Shows the modal loading indicator; input is blocked until it is hidden. */
export function showLoading(): void {
  loadingCount.value = loadingCount.value + 1;
}

/** Closes every loading indicator that is shown. */
export function hideLoading(): void {
  loadingCount.value = 0;
}
