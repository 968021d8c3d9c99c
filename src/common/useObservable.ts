import { useSyncExternalStore } from 'react';
import type { ChangeNotifier, Observable } from './observable';

/** Re-render the component whenever the observable changes or is refreshed. */
export function useObservable<T>(obs: Observable<T>): T {
  // The revision, not the value: a refresh may hand over the same object changed in place.
  useSyncExternalStore(
    (cb) => obs.subscribe(cb),
    () => obs.revision,
  );
  return obs.value;
}

export function useChangeNotifier(n: ChangeNotifier): number {
  return useSyncExternalStore(
    (cb) => n.subscribe(cb),
    () => n.revision,
  );
}
