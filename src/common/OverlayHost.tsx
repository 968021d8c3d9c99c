/*
 * Draws the app-wide layers above the pages from shared observables, so code outside React can
 * raise them; a toast is keyed by its id, so a new one mounts afresh even with the same text.
 */
import { loadingCount, toastState } from './overlay';
import { useObservable } from './useObservable';
import { DialogHost } from './dialogs';

/** Root overlay: toasts, the modal loading indicator and the imperative dialogs. */
export function OverlayHost() {
  const toast = useObservable(toastState);
  // A count, so the indicator stays until it is back at 0.
  const loading = useObservable(loadingCount);
  return (
    <>
      <DialogHost />
      {loading > 0 ? (
        <div className="vt-loading" role="progressbar" aria-label="加载中" data-testid="loading">
          <div className="vt-loading-box">
            <div className="vt-spinner" />
          </div>
        </div>
      ) : null}
      {toast ? (
        <div key={toast.id} className="vt-toast" role="status" aria-live="polite">
          {toast.text}
        </div>
      ) : null}
    </>
  );
}
