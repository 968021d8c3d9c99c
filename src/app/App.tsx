/*
 * Draws the whole app: the lock screen while the app is locked, otherwise the router with its
 * pages, the start picture and the overlays. The welcome and main pages are in the entry chunk;
 * pushed pages load their code on demand, and PaintSignal starts fetching page code in advance
 * once its page has painted. NavBinder gives the router to nav, and the Pushed wrapper reports
 * back to nav when a page unmounts, which completes the push that opened it. Locking takes the
 * router tree down, and unlocking mounts it anew.
 */
import { IonApp, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Navigate, Route, Routes as RouterRoutes } from 'react-router-dom';
import { lazyPage } from '../common/lazyPage';
import { OverlayHost } from '../common/OverlayHost';
import { closeToast } from '../common/overlay';
import { bindRouter, nav } from '../common/nav';
import { Routes } from '../common/routes';
import { useObservable } from '../common/useObservable';
import { appShell } from '../platform';
// The first path after start-up is in the entry chunk: after the route change it renders at once.
import MainPage from './MainPage';
import { firstPagePainted, startCover } from './startup';
import WelcomePage from './WelcomePage';
import { appLock } from './appLock';
import { LockScreen } from './LockScreen';

/**
 * Created once, at module level: a lazy component made during a render would be a new type each
 * time and its page would remount. lazyPage also gives each one the preload used below.
 */
const LocalHtmlPage = lazyPage(() => import('./LocalHtmlPage'));
const MensesInitPage = lazyPage(() => import('../cycle/MensesInitPage'));
const MensesSymptomPage = lazyPage(() => import('../cycle/MensesSymptomPage'));
const MensesSettingPage = lazyPage(() => import('../cycle/MensesSettingPage'));
const CycleHistoryPage = lazyPage(() => import('../cycle/CycleHistoryPage'));
const AppLockPage = lazyPage(() => import('./AppLockPage'));
const EditBillPage = lazyPage(() => import('../bill/EditBillPage'));
const BillTypeSettingPage = lazyPage(() => import('../bill/BillTypeSettingPage'));
const AddBillTypePage = lazyPage(() => import('../bill/AddBillTypePage'));
const BillListPage = lazyPage(() => import('../bill/BillListPage'));
const NewsDetailPage = lazyPage(() => import('../news/NewsDetailPage'));
const LoginPage = lazyPage(() => import('../account/LoginPage'));
const SettingPage = lazyPage(() => import('../account/SettingPage'));
const FeedbackPage = lazyPage(() => import('../account/FeedbackPage'));
const EditNotePage = lazyPage(() => import('../note/EditNotePage'));
const NotesPage = lazyPage(() => import('../note/NotesPage'));
const NoteViewPage = lazyPage(() => import('../note/NoteViewPage'));

/** Loads the pushed pages' code while she looks at the first screen, so a push waits for nothing. */
function preloadPushedPages(): void {
  // Not every web view has requestIdleCallback, so the cast types it as optional and a zero
  // timeout stands in for it.
  const later = (globalThis as { requestIdleCallback?: (f: () => void) => void }).requestIdleCallback;
  const run = () => {
    for (const p of [
      MensesSymptomPage,
      MensesInitPage,
      MensesSettingPage,
      LocalHtmlPage,
      EditBillPage,
      BillTypeSettingPage,
      AddBillTypePage,
      BillListPage,
      NewsDetailPage,
      LoginPage,
      SettingPage,
      FeedbackPage,
      EditNotePage,
      NotesPage,
      NoteViewPage,
    ])
      p.preload().catch((e: unknown) => console.warn('page preload failed', e));
  };
  if (later) later(run);
  else setTimeout(run, 0);
}

function NavBinder() {
  const router = useIonRouter();
  // Bound during render and not in an effect, so nav has the router as soon as this component has
  // rendered, and each later render passes on the current one.
  bindRouter(router);
  const path = router.routeInfo.pathname;
  const firstPath = useRef(path);
  // A toast belongs to the screen that showed it; it goes in the same frame as its screen.
  useLayoutEffect(() => {
    // The effect also runs on mount; comparing with the path at mount keeps that run from closing
    // a toast already on show.
    if (path !== firstPath.current) closeToast();
  }, [path]);
  // The system back button on a root page (nothing below it) leaves the app where the platform allows it;
  // the main page answers for itself.
  useEffect(
    () =>
      appShell.onBackButton(5, (next) => {
        // The effect's arrow has no braces, so what onBackButton returns becomes its cleanup. With
        // a page below, the press goes on through next; exit is called only when the router cannot
        // go back.
        if (router.canGoBack()) next();
        else void appShell.exit();
      }),
    [router],
  );
  return null;
}

/** Rendered with a page's content: tells start-up that the page has painted. */
function PaintSignal() {
  useEffect(() => {
    // The effect may run before the browser has painted. The first callback comes just ahead of a
    // paint and the second a frame later, when the page's first frame has been drawn; a single
    // callback would signal too early.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        // Both the main page route and the MensesInitPage route hold a PaintSignal, and unlocking
        // mounts the tree again, so these two calls can happen more than once in a session.
        firstPagePainted();
        preloadPushedPages();
      }),
    );
  }, []);
  return null;
}

function StartCover() {
  const state = useObservable(startCover);
  // The leaving state adds a class, and the end of an animation on the image moves the state on to
  // gone; without an animation the cover would not remove itself.
  if (state === 'gone') return null;
  return (
    <img
      className={`vt-start-cover vt-cover${state === 'leaving' ? ' leaving' : ''}`}
      src="/assets/images/welcome.jpg"
      alt=""
      aria-hidden="true"
      onAnimationEnd={() => (startCover.value = 'gone')}
    />
  );
}

/** A pushed page: when it leaves the stack by any way, its push completes. */
function Pushed({ path, children }: { path: string; children: ReactNode }) {
  // The effect does nothing on mount; its cleanup runs however the page is left, also when locking
  // takes the tree down. It sits outside the Suspense, so a page left before its code has arrived
  // is reported too.
  useEffect(() => () => nav.closed(path), [path]);
  return <Suspense fallback={null}>{children}</Suspense>;
}

/** While locked only the lock screen is drawn (see `wireApp` for where she comes back to). */
export function App() {
  const locked = useObservable(appLock.locked);
  // This branch has no router, so open pages unmount and lose their component state. OverlayHost
  // is in both branches, so overlays can appear with the lock screen too.
  if (locked)
    return (
      <IonApp>
        <LockScreen />
        <OverlayHost />
      </IonApp>
    );
  // Each pushed route gives the same Routes constant to Route and to Pushed: nav.closed receives
  // that path, and a mismatch would report the wrong page. The welcome and main routes have no
  // such wrapper. An unknown path goes to the welcome page with replace, so it leaves no history
  // entry to come back to.
  return (
    <IonApp>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <NavBinder />
        <IonRouterOutlet>
          <RouterRoutes>
            <Route path={Routes.welcome} element={<WelcomePage />} />
            <Route
              path={Routes.mainpage}
              element={
                <>
                  <MainPage />
                  <PaintSignal />
                </>
              }
            />
            <Route
              path={Routes.localHtml}
              element={
                <Pushed path={Routes.localHtml}>
                  <LocalHtmlPage />
                </Pushed>
              }
            />
            <Route
              path={Routes.mensesInit}
              element={
                <Pushed path={Routes.mensesInit}>
                  <MensesInitPage />
                  <PaintSignal />
                </Pushed>
              }
            />
            <Route
              path={Routes.mensesSymptom}
              element={
                <Pushed path={Routes.mensesSymptom}>
                  <MensesSymptomPage />
                </Pushed>
              }
            />
            <Route
              path={Routes.mensesSetting}
              element={
                <Pushed path={Routes.mensesSetting}>
                  <MensesSettingPage />
                </Pushed>
              }
            />
            <Route
              path={Routes.appLock}
              element={
                <Pushed path={Routes.appLock}>
                  <AppLockPage />
                </Pushed>
              }
            />
            <Route
              path={Routes.mensesHistory}
              element={
                <Pushed path={Routes.mensesHistory}>
                  <CycleHistoryPage />
                </Pushed>
              }
            />
            <Route
              path={Routes.billEdit}
              element={
                <Pushed path={Routes.billEdit}>
                  <EditBillPage />
                </Pushed>
              }
            />
            <Route
              path={Routes.billTypeSetting}
              element={
                <Pushed path={Routes.billTypeSetting}>
                  <BillTypeSettingPage />
                </Pushed>
              }
            />
            <Route
              path={Routes.billTypeEdit}
              element={
                <Pushed path={Routes.billTypeEdit}>
                  <AddBillTypePage />
                </Pushed>
              }
            />
            <Route
              path={Routes.bills}
              element={
                <Pushed path={Routes.bills}>
                  <BillListPage />
                </Pushed>
              }
            />
            <Route
              path={Routes.newsDetail}
              element={
                <Pushed path={Routes.newsDetail}>
                  <NewsDetailPage />
                </Pushed>
              }
            />
            <Route
              path={Routes.noteEdit}
              element={
                <Pushed path={Routes.noteEdit}>
                  <EditNotePage />
                </Pushed>
              }
            />
            <Route
              path={Routes.notes}
              element={
                <Pushed path={Routes.notes}>
                  <NotesPage />
                </Pushed>
              }
            />
            <Route
              path={Routes.noteView}
              element={
                <Pushed path={Routes.noteView}>
                  <NoteViewPage />
                </Pushed>
              }
            />
            <Route
              path={Routes.login}
              element={
                <Pushed path={Routes.login}>
                  <LoginPage />
                </Pushed>
              }
            />
            <Route
              path={Routes.profile}
              element={
                <Pushed path={Routes.profile}>
                  <SettingPage />
                </Pushed>
              }
            />
            <Route
              path={Routes.feedback}
              element={
                <Pushed path={Routes.feedback}>
                  <FeedbackPage />
                </Pushed>
              }
            />
            <Route path="*" element={<Navigate to={Routes.welcome} replace />} />
          </RouterRoutes>
        </IonRouterOutlet>
      </IonReactRouter>
      <StartCover />
      <OverlayHost />
    </IonApp>
  );
}
