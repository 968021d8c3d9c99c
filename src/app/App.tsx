import { IonApp, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { Navigate, Route, Routes as RouterRoutes } from 'react-router-dom';
import { OverlayHost } from '../common/OverlayHost';
import { bindRouter, fadeAnimation, nav } from '../common/nav';
import { Routes } from '../common/routes';
import { adRules } from '../ads/adService';
import { setMainPageAds } from './mainPageHooks';
import { configureStartup } from './startup';
import WelcomePage from './WelcomePage';

const MainPage = lazy(() => import('./MainPage'));
const LocalHtmlPage = lazy(() => import('./LocalHtmlPage'));
const MensesInitPage = lazy(() => import('../cycle/MensesInitPage'));
const MensesSymptomPage = lazy(() => import('../cycle/MensesSymptomPage'));
const MensesSettingPage = lazy(() => import('../cycle/MensesSettingPage'));

function NavBinder() {
  const router = useIonRouter();
  bindRouter(router);
  useEffect(() => {
    setMainPageAds(adRules());
    configureStartup({
      ads: () => adRules().startAndSplash(),
      toMainPage: () => nav.replaceAll(Routes.mainpage, fadeAnimation),
      toFirstSetup: () => void nav.push(Routes.mensesInit),
    });
  }, []);
  return null;
}

/** A pushed page: when it leaves the stack by any way, its push completes. */
function Pushed({ path, children }: { path: string; children: ReactNode }) {
  useEffect(() => () => nav.closed(path), [path]);
  return <Suspense fallback={null}>{children}</Suspense>;
}

export function App() {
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
                <Suspense fallback={null}>
                  <MainPage />
                </Suspense>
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
            <Route path="*" element={<Navigate to={Routes.welcome} replace />} />
          </RouterRoutes>
        </IonRouterOutlet>
      </IonReactRouter>
      <OverlayHost />
    </IonApp>
  );
}
