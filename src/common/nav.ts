import { createAnimation, type Animation } from '@ionic/react';
import type { UseIonRouterResult } from '@ionic/react';
import { Routes } from './routes';

/**
 * Navigation from anywhere (controllers, dialogs, pages): push a screen, pop it with a result, replace the
 * whole stack. Bound to the router by `NavBinder` inside the router.
 */
let router: UseIonRouterResult | undefined;
const waiting = new Map<string, { resolve: (v: unknown) => void }[]>();
const args = new Map<string, unknown>();
const openings = new Map<string, number>();

type RouteInfo = UseIonRouterResult['routeInfo'];

/**
 * The paths on the route stack, bottom first, kept from the router's own reports (pushes, pops, replaces,
 * also the browser's back), so the helpers below know how many pages lie above a given one.
 */
let stack: string[] = [];
let seen: RouteInfo | undefined;
/** A push that the router has not reported yet: a second press in that moment must not push again. */
let pendingPush: string | undefined;

export function bindRouter(r: UseIonRouterResult): void {
  router = r;
  const info = r.routeInfo;
  if (!info || info === seen) return;
  seen = info;
  pendingPush = undefined;
  stack = nextStack(stack, info);
}

/** The stack after the router reported `info`. */
export function nextStack(
  before: readonly string[],
  info: Pick<RouteInfo, 'pathname' | 'routeAction' | 'routeDirection'>,
): string[] {
  const path = info.pathname;
  if (before.length === 0 || info.routeDirection === 'root') return [path];
  switch (info.routeAction) {
    case 'push':
      return before[before.length - 1] === path ? [...before] : [...before, path];
    case 'replace':
      return [...before.slice(0, -1), path];
    case 'pop': {
      const at = before.lastIndexOf(path);
      return at >= 0 ? before.slice(0, at + 1) : [...before.slice(0, -1), path];
    }
    default:
      return [path];
  }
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

/** The page at `path` closed: every push of it completes (a page is never twice on the stack). */
function settle(path: string, value: unknown): void {
  const list = waiting.get(path);
  waiting.delete(path);
  for (const w of list ?? []) w.resolve(value);
}

export const nav = {
  /**
   * Pushes a screen (iOS slide from the right); completes with the result it is popped with. A push of
   * the page that is already on top (or on its way there, e.g. a double tap) opens nothing more and
   * completes when that page closes.
   */
  push<R = unknown>(
    path: string,
    pageArgs?: unknown,
    animation?: typeof slideUpAnimation,
  ): Promise<R | undefined> {
    const r = requireRouter();
    const onTop = pendingPush === path || r.routeInfo.pathname === path;
    if (!onTop) args.set(path, pageArgs);
    return new Promise<R | undefined>((resolve) => {
      const list = waiting.get(path) ?? [];
      list.push({ resolve: resolve as (v: unknown) => void });
      waiting.set(path, list);
      if (onTop) return;
      openings.set(path, (openings.get(path) ?? 0) + 1);
      pendingPush = path;
      r.push(path, 'forward', 'push', undefined, animation ?? animationOf(path));
    });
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
  /**
   * Removes every page above `base` and pushes `path` in their place, in one transition when only one
   * page lies above. Completes with the pushed page's result.
   */
  async replaceAbove<R = unknown>(
    base: string,
    path: string,
    animation?: typeof slideUpAnimation,
  ): Promise<R | undefined> {
    const r = requireRouter();
    const at = stack.lastIndexOf(base);
    const above = at >= 0 ? stack.slice(at + 1) : [];
    if (above.length === 1 && above[0] !== path) {
      settle(above[0], undefined);
      args.delete(path);
      return new Promise<R | undefined>((resolve) => {
        const list = waiting.get(path) ?? [];
        list.push({ resolve: resolve as (v: unknown) => void });
        waiting.set(path, list);
        openings.set(path, (openings.get(path) ?? 0) + 1);
        pendingPush = path;
        r.push(path, 'forward', 'replace', undefined, animation ?? animationOf(path));
      });
    }
    await nav.popUntil(base);
    return nav.push<R>(path, undefined, animation);
  },
  /** Pops the top screen, completing its push with `result`. */
  pop(result?: unknown): void {
    const r = requireRouter();
    const path = r.routeInfo.pathname;
    settle(path, result);
    if (r.canGoBack()) r.goBack();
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
  /** The paths on the route stack, bottom first. */
  get stack(): readonly string[] {
    return stack;
  },
};

/** Routes that always open with their own transition (the login page slides up from the bottom). */
const ROUTE_ANIMATIONS: Record<string, typeof slideUpAnimation> = { [Routes.login]: slideUpAnimation };
function animationOf(path: string): typeof slideUpAnimation | undefined {
  return ROUTE_ANIMATIONS[path];
}
