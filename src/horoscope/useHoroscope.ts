import { useEffect, useRef, useState } from 'react';
import { HttpController } from '../account/httpController';
import { config } from '../common/config';
import { useObservable } from '../common/useObservable';
import { PrefKeys, preferences } from '../data/prefs';
import { HoroscopeController } from './horoscopeController';

/** The birthday of the stored cycle settings ("birthday", milliseconds), if there is a valid one. */
export function storedBirthday(): Date | undefined {
  const b = preferences().getMap(PrefKeys.menses)?.birthday;
  if (typeof b !== 'number' || !Number.isFinite(b)) return undefined;
  const d = new Date(b);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/**
 * The horoscope tab's controller, made when the tab is created (the sign is decided then), with its
 * state. Every render that does not come from the controller itself counts as a build of the tab
 * (tab switches rebuild the main page), so a failed answer is asked again then.
 */
export function useHoroscope() {
  const [controller] = useState(
    () =>
      new HoroscopeController({
        http: new HttpController(),
        service: () => ({ url: config.horoscopeUrl, key: config.horoscopeKey }),
        birthday: storedBirthday(),
      }),
  );
  const state = useObservable(controller.state);
  const seen = useRef(controller.state.revision);
  useEffect(() => {
    const rev = controller.state.revision;
    const fromController = rev !== seen.current;
    // Set before building: what the build changes re-renders as the controller's own change.
    seen.current = rev;
    if (!fromController) void controller.build();
  });
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return { controller, state };
}
