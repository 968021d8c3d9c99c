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

/** Closes the toast that is shown, if any (its screen has gone). */
export function closeToast(): void {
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
