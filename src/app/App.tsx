import { IonApp } from '@ionic/react';
import { IonReactHashRouter } from '@ionic/react-router';
import { Navigate, Route, Routes } from 'react-router-dom';
import { MainTabs } from './MainTabs';
import { BackKeyRouteWatch } from '../shell/useBackKey';
import { ROUTES } from '../shell/routes';
import { FORCE_SOD_CHECK_EVENT, reloadPage, type AgendaAppHook } from '../shell/global-hooks';
import { lazy, Suspense } from 'react';
import type { StartUpAnswers } from './start-up';

// The scan pages are opened by the native part on their own, never on the way to the agenda.
const CounterScanPage = lazy(() =>
  import('../scan/CounterScanPage').then((m) => ({ default: m.CounterScanPage })),
);
const RfidScanPage = lazy(() => import('../scan/RfidScanPage').then((m) => ({ default: m.RfidScanPage })));

/** The agendaApp members App itself answers with, before any page replaces or adds its own. */
export function appAgendaHook(): AgendaAppHook {
  return {
    refreshAfterSODCompletion: () => reloadPage(),
    refreshAfterEODCompletion: () => reloadPage(),
    checkAndShowSOD: () => {
      window.dispatchEvent(new CustomEvent(FORCE_SOD_CHECK_EVENT));
    },
  };
}

interface AppProps {
  /** What the start-up asked for before the first draw, for the pages it is for. */
  early: StartUpAnswers;
}

export function App({ early }: AppProps) {
  // Installed while App first draws, before any tab page's effect replaces or adds members; taken
  // once, so a later drawing of App leaves the pages' members alone.
  const agendaApp = early.agendaApp.peek();
  if (agendaApp) {
    window.agendaApp = agendaApp;
    early.agendaApp.claim(agendaApp);
  }
  return (
    <IonApp>
      <IonReactHashRouter>
        <BackKeyRouteWatch />
        {/* Plain routes at the top: the app never moves between these in place (the native part
            loads the page on a scan route), so no stack of animated pages is kept here, and the
            tabs are drawn without waiting for an outlet of their own to get ready first. */}
        <Routes>
          <Route
            path={ROUTES.counterScan}
            element={
              <Suspense fallback={null}>
                <CounterScanPage />
              </Suspense>
            }
          />
          <Route
            path={ROUTES.rfidScan}
            element={
              <Suspense fallback={null}>
                <RfidScanPage />
              </Suspense>
            }
          />
          <Route path={`${ROUTES.tabs}/*`} element={<MainTabs early={early} />} />
          <Route path={ROUTES.root} element={<Navigate to={ROUTES.agenda} replace />} />
        </Routes>
      </IonReactHashRouter>
    </IonApp>
  );
}
