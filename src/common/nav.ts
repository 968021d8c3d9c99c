import { createAnimation, type Animation } from '@ionic/react';
import type { UseIonRouterResult } from '@ionic/react';

/**
 * Navigation from anywhere (controllers, dialogs, pages): push a screen, pop it with a result, replace the
 * whole stack. Bound to the router by `NavBinder` inside the router.
 */
let router: UseIonRouterResult | undefined;
const waiting = new Map<string, { resolve: (v: unknown) => void }[]>();
const args = new Map<string, unknown>();
const openings = new Map<string, number>();

export function bindRouter(r: UseIonRouterResult): void {
  router = r;
}

function requireRouter(): UseIonRouterResult {
  if (!router) throw new Error('router is not ready');
  return router;
}

export const fadeAnimation = (
  _base: HTMLElement,
  opts: { enteringEl: HTMLElement; leavingEl?: HTMLElement },
): Animation => {
  const enter = createAnimation().addElement(opts.enteringEl).duration(300).fromTo('opacity', '0', '1');
  const anim = createAnimation().addAnimation(enter);
  if (opts.leavingEl)
    anim.addAnimation(createAnimation().addElement(opts.leavingEl).duration(300).fromTo('opacity', '1', '0'));
  return anim;
};

export const slideUpAnimation = (
  _base: HTMLElement,
  opts: { enteringEl: HTMLElement; leavingEl?: HTMLElement; direction?: string },
): Animation => {
  if (opts.direction === 'back' && opts.leavingEl) {
    return createAnimation()
      .addElement(opts.leavingEl)
      .duration(300)
      .easing('ease-in')
      .fromTo('transform', 'translateY(0)', 'translateY(100%)');
  }
  return createAnimation()
    .addElement(opts.enteringEl)
    .duration(300)
    .easing('ease-out')
    .fromTo('transform', 'translateY(100%)', 'translateY(0)');
};

function settle(path: string, value: unknown): void {
  const list = waiting.get(path);
  const w = list?.pop();
  if (list && list.length === 0) waiting.delete(path);
  w?.resolve(value);
}

export const nav = {
  /** Pushes a screen (iOS slide from the right); completes with the result it is popped with. */
  push<R = unknown>(
    path: string,
    pageArgs?: unknown,
    animation?: typeof slideUpAnimation,
  ): Promise<R | undefined> {
    args.set(path, pageArgs);
    openings.set(path, (openings.get(path) ?? 0) + 1);
    return new Promise<R | undefined>((resolve) => {
      const list = waiting.get(path) ?? [];
      list.push({ resolve: resolve as (v: unknown) => void });
      waiting.set(path, list);
      requireRouter().push(path, 'forward', 'push', undefined, animation);
    });
  },
  /** Pops the top screen, completing its push with `result`. */
  pop(result?: unknown): void {
    const r = requireRouter();
    const path = r.routeInfo.pathname;
    settle(path, result);
    if (r.canGoBack()) r.goBack();
  },
  /** Pops screens until `path` is on top (nothing when it already is); each pop completes with no result. */
  async popUntil(path: string): Promise<void> {
    for (let n = 0; n < 20 && nav.currentPath !== path && requireRouter().canGoBack(); n++) {
      const from = nav.currentPath;
      settle(from, undefined);
      requireRouter().goBack();
      // The router reports the new top route on its next render.
      for (let wait = 0; wait < 100 && nav.currentPath === from; wait++)
        await new Promise((resolve) => setTimeout(resolve, 10));
    }
  },
  /** Replaces every route with `path`. */
  replaceAll(path: string, animation?: typeof fadeAnimation): void {
    requireRouter().push(path, 'root', 'replace', undefined, animation);
  },
  /** The arguments the current push of `path` was given. */
  args<T>(path: string): T | undefined {
    return args.get(path) as T | undefined;
  },
  /**
   * Counts the pushes of `path`. The router may show a kept page again for a new push; a page keys its
   * content by this count so every opening starts afresh.
   */
  opening(path: string): number {
    return openings.get(path) ?? 0;
  },
  /** A page left by other means (back gesture, back button) completes its push with no result. */
  closed(path: string): void {
    settle(path, undefined);
  },
  get currentPath(): string {
    return router?.routeInfo.pathname ?? '';
  },
};
