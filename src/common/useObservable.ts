import { useSyncExternalStore } from 'react';
import type { ChangeNotifier, Observable } from './observable';

/** Re-render the component whenever the observable changes or is refreshed. */
export function useObservable<T>(obs: Observable<T>): T {
  // Observables may be refreshed with the same object; a revision keeps React from skipping the render.
  useSyncExternalStore(
    (cb) => obs.subscribe(cb),
    () => revisionOf(obs),
  );
  return obs.value;
}

export function useChangeNotifier(n: ChangeNotifier): number {
  return useSyncExternalStore(
    (cb) => n.subscribe(cb),
    () => n.revision,
  );
}

const revisions = new WeakMap<object, { rev: number; unsub: () => void }>();
function revisionOf<T>(obs: Observable<T>): number {
  let entry = revisions.get(obs);
  if (!entry) {
    const e = { rev: 0, unsub: () => {} };
    e.unsub = obs.subscribe(() => {
      e.rev++;
    });
    revisions.set(obs, e);
    entry = e;
  }
  return entry.rev;
}
