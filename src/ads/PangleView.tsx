import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { UserController } from '../account/userController';
import { config } from '../common/config';
import { adPlatform } from '../platform/ads';
import { adRules } from './adService';

/**
 * An embedded banner place for one ad code. It looks its code up once per creation and takes no space
 * while the lookup is pending, when no slot comes back, or while the user has the ad-free right; the
 * element is there all the same (with `data-ad-code`), so a page can be checked for its places.
 */
export interface PangleViewProps {
  adCode: string;
  /** Width ÷ height of the banner. */
  ratio?: number;
  /** Whether the banner offers its own close control (no place does). */
  close?: boolean;
}

/** Follows the session, so a banner created before sign-in hides when the ad-free right begins. */
function useCloseAd(): boolean {
  const user = UserController.peek()?.user;
  useSyncExternalStore(
    (cb) => (user ? user.subscribe(cb) : () => undefined),
    () => user?.revision ?? 0,
  );
  return adRules().closeAd;
}

export function PangleView({ adCode, ratio = 1.5 }: PangleViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const [slot, setSlot] = useState<string | undefined>(undefined);
  const closeAd = useCloseAd();

  useEffect(() => {
    let alive = true;
    void adRules()
      .getPangleID(adCode)
      .then((s) => {
        if (alive) setSlot(s);
      });
    return () => {
      alive = false;
    };
  }, [adCode]);

  useEffect(() => {
    const el = host.current;
    if (!el || !slot || closeAd) return;
    const width = el.clientWidth || window.innerWidth;
    const banner = adPlatform(config.adBackendUrl).banner(
      el,
      slot,
      { width, height: width / ratio },
      { deepLink: true },
    );
    return () => banner.dispose();
  }, [slot, closeAd, ratio]);

  return <div ref={host} className="vt-ad-place" data-ad-code={adCode} />;
}
