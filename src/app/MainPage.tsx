/*
 * Hosts the four tabs and the tab bar, and handles what belongs to the app's main screen: the
 * missing policy consent, the fullscreen ad, the jumps asked for over the event bus, and the
 * system back button. The tabs are rendered together and switched with `hidden`, so each keeps its
 * state while another is shown. The ad's id is fetched once on mount and kept in a ref, where a
 * tab tap picks it up.
 */
import { IonContent, IonPage } from '@ionic/react';
import { Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import Tab1Page from '../cycle/Tab1Page';
import { EventGotoBill, EventGotoNote, eventBus } from '../common/eventBus';
import { PrefKeys, preferences } from '../data/prefs';
import { appShell } from '../platform';
import { ExitPath } from './exitPath';
import { openAboveMainPage } from './gotoPage';
import { mainPageAds } from './mainPageHooks';
import { showPolicyDialog } from './PolicyDialog';
import { lazyPage } from '../common/lazyPage';
import { nav } from '../common/nav';
import { Routes } from '../common/routes';

// The horoscope, news and mine tabs load their code apart from the first screen's.
const Tab2Page = lazyPage(() => import('../horoscope/Tab2Page'));
const Tab3Page = lazyPage(() => import('../news/Tab3Page'));
const Tab4Page = lazyPage(() => import('../account/Tab4Page'));

interface TabDef {
  label: string;
  icon: string;
  activeIcon: string;
  /**
   * A function, so the element is made when the page renders and not when this module loads.
   */
  content: () => ReactNode;
}

const tabs: TabDef[] = [
  { label: '日历', icon: 'tab1', activeIcon: 'tab1h', content: () => <Tab1Page /> },
  {
    label: '星座',
    icon: 'tab2',
    activeIcon: 'tab2h',
    // Each lazy tab has its own boundary, so a tab still loading blanks only its own section and
    // leaves the tab bar standing.
    content: () => (
      <Suspense fallback={null}>
        <Tab2Page />
      </Suspense>
    ),
  },
  {
    label: '燃脂',
    icon: 'tab3',
    activeIcon: 'tab3h',
    content: () => (
      <Suspense fallback={null}>
        <Tab3Page />
      </Suspense>
    ),
  },
  {
    label: '我的',
    icon: 'tab4',
    activeIcon: 'tab4h',
    content: () => (
      <Suspense fallback={null}>
        <Tab4Page />
      </Suspense>
    ),
  },
];

export default function MainPage() {
  const [current, setCurrent] = useState(0);
  const exitPath = useRef<ExitPath>(undefined);
  // Built on the first render and kept for the later ones, so whatever the exit path remembers
  // between two back presses is not lost when a tab change renders the page again.
  exitPath.current ??= new ExitPath(mainPageAds, () => appShell.exit());
  // A ref and not state: the id is needed only when a tab is tapped, so its arrival need not draw
  // the page again.
  const fullscreenSlot = useRef<string | undefined>(undefined);

  useEffect(() => {
    requestAnimationFrame(() => performance.mark('mainpage-painted'));
    // Put off by a timer so that the cleanup can cancel it: a page unmounted before it fires opens
    // no dialog. The test is for the key's presence, whatever its value.
    const t = setTimeout(() => {
      if (!preferences().has(PrefKeys.policy)) void showPolicyDialog();
    }, 0);
    // A failed preload leaves the slot undefined, and `onTab` then shows no ad.
    mainPageAds()
      .preloadFullscreenAd('50500')
      .then(
        (id) => (fullscreenSlot.current = id),
        () => (fullscreenSlot.current = undefined),
      );
    return () => clearTimeout(t);
  }, []);

  useEffect(
    () => eventBus.on(EventGotoBill, () => void openAboveMainPage(setCurrent, 1, Routes.billEdit)),
    [],
  );
  useEffect(
    () => eventBus.on(EventGotoNote, () => void openAboveMainPage(setCurrent, 2, Routes.noteEdit)),
    [],
  );

  // The system back button on the main page: interstitial first, then close the app. The page stays
  // mounted under pushed pages, so it answers only while it is on top; otherwise the press goes on.
  useEffect(
    () =>
      appShell.onBackButton(10, (next) => {
        // Without this test, a press meant for a page pushed on top would start the exit path.
        if (nav.currentPath !== Routes.mainpage) return next();
        exitPath.current
          ?.onBack(window.innerWidth)
          .catch((e: unknown) => console.error('exit path failed', e));
      }),
    [],
  );

  // The tab changes first and the ad is not awaited, so a slow or failing ad cannot hold up the
  // switch.
  const onTab = (i: number) => {
    setCurrent(i);
    const slot = fullscreenSlot.current;
    if (slot) void mainPageAds().showFullscreenAdIfNeed(slot);
  };

  return (
    <IonPage>
      <IonContent fullscreen scrollY={false} className="vt-main">
        <div className="vt-tabs">
          {tabs.map((t, i) => (
            <section
              key={t.label}
              className="vt-tab"
              hidden={i !== current}
              aria-hidden={i !== current}
              data-tab={i}
            >
              {t.content()}
            </section>
          ))}
        </div>
        <nav className="vt-tabbar" role="tablist">
          {tabs.map((t, i) => (
            <button
              key={t.label}
              type="button"
              role="tab"
              aria-selected={i === current}
              className={i === current ? 'on' : ''}
              onClick={() => onTab(i)}
            >
              <img src={`/assets/images/${i === current ? t.activeIcon : t.icon}.png`} alt="" />
              <span>{t.label}</span>
            </button>
          ))}
        </nav>
      </IonContent>
    </IonPage>
  );
}
