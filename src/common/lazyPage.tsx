import { lazy, type ComponentType } from 'react';

/**
 * A page whose code loads on first use, or earlier through `preload`. Once loaded it renders at once:
 * a page that was preloaded never suspends, so a push shows it on the first frame of its transition.
 */
export function lazyPage<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> & { preload: () => Promise<unknown> } {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (m) => {
        loaded = m.default;
        return m;
      },
      (e: unknown) => {
        // A failed load (a network hiccup) may be tried again by the next use.
        pending = undefined;
        throw e;
      },
    ));
  const Lazy = lazy(preload);
  function Page(props: P) {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  }
  return Object.assign(Page, { preload });
}
