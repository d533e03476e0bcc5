import { lazy, Suspense, useEffect, useState } from 'react';
import { IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { bridgeService } from '../shell/bridge/bridge-service';
import { installHook } from '../shell/global-hooks';
import { ROUTES } from '../shell/routes';
import { t } from '../shell/i18n';
import { AgendaPage } from '../agenda/AgendaPage';
import {
  loadAgendaNext,
  loadProfile,
  loadSettings,
  pickAndPackUnsent,
  preloadWhenIdle,
  type PicknPackChunk,
} from './lazy-pages';
import type { StartUpAnswers } from './start-up';

/** The tab's page: drawn directly when its chunk is already in, else behind a lazy boundary. */
function PicknPackTab({ chunk }: { chunk: PicknPackChunk }) {
  // Chosen once: swapping the boundary for the page later would build the page anew.
  const [page] = useState(() => {
    const loaded = chunk.loadedPage();
    return loaded ? { Page: loaded, waits: false } : { Page: lazy(chunk.load), waits: true };
  });
  if (!page.waits) return <page.Page />;
  return (
    <Suspense fallback={null}>
      <page.Page />
    </Suspense>
  );
}
const AgendaNextPage = lazy(() => loadAgendaNext().then((m) => ({ default: m.AgendaNextPage })));
const ProfilePage = lazy(() => loadProfile().then((m) => ({ default: m.ProfilePage })));
const SettingsPage = lazy(() => loadSettings().then((m) => ({ default: m.SettingsPage })));

async function checkPicknPack(): Promise<boolean> {
  try {
    return (await bridgeService.showPicknPack()).shouldShow === true;
  } catch {
    return false;
  }
}

async function checkAgendaNext(): Promise<boolean> {
  try {
    return (await bridgeService.getFlowPreference('showAgendaNextTab')).value === 'true';
  } catch {
    return false;
  }
}

interface TabSpec {
  tab: string;
  href: string;
  icon: string;
  labelKey: string;
}

const TABS: Record<'picknpack' | 'agenda' | 'agendanext' | 'profile', TabSpec> = {
  picknpack: {
    tab: 'picknpack',
    href: ROUTES.picknpack,
    icon: './assets/res/picknpack.png',
    labelKey: 'picknpack',
  },
  agenda: {
    tab: 'agenda',
    href: ROUTES.agenda,
    icon: './assets/res/calendar.png',
    labelKey: 'agenda',
  },
  agendanext: {
    tab: 'agendanext',
    href: ROUTES.agendaNext,
    icon: './assets/res/calendar-arrow.png',
    labelKey: 'agendaNext',
  },
  profile: {
    tab: 'profile',
    href: ROUTES.profile,
    icon: './assets/res/user.png',
    labelKey: 'profile',
  },
};

function tabButton(tab: TabSpec) {
  return (
    <IonTabButton key={tab.tab} tab={tab.tab} href={tab.href} className="tavik-tab">
      {/* The label beside it names the tab; a picture that repeated it would be read twice. */}
      <img src={tab.icon} alt="" />
      <IonLabel>{t(tab.labelKey)}</IonLabel>
    </IonTabButton>
  );
}

interface MainTabsProps {
  early: StartUpAnswers;
}

export function MainTabs({ early }: MainTabsProps) {
  const [showPicknPack, setShowPicknPack] = useState(false);
  const [showAgendaNext, setShowAgendaNext] = useState(false);
  const location = useLocation();

  const { picknpack } = early;
  useEffect(() => preloadWhenIdle([loadProfile, loadSettings, loadAgendaNext, picknpack.load]), [picknpack]);

  useEffect(() => {
    let alive = true;
    void checkPicknPack().then((on) => alive && setShowPicknPack(on));
    void checkAgendaNext().then((on) => alive && setShowAgendaNext(on));
    const remove = installHook('refreshTabVisibility', async () => {
      const pnp = await checkPicknPack();
      if (alive) setShowPicknPack(pnp);
      const next = await checkAgendaNext();
      if (alive) setShowAgendaNext(next);
    });
    return () => {
      alive = false;
      remove();
    };
  }, []);

  const hidden = location.pathname === ROUTES.settings;

  return (
    <IonTabs>
      <IonRouterOutlet>
        <Route path={ROUTES.picknpack} element={<PicknPackTab chunk={picknpack} />} />
        <Route path={ROUTES.agenda} element={<AgendaPage early={early.agenda} />} />
        <Route
          path={ROUTES.agendaNext}
          element={
            <Suspense fallback={null}>
              <AgendaNextPage />
            </Suspense>
          }
        />
        <Route
          path={ROUTES.profile}
          element={
            <Suspense fallback={null}>
              <ProfilePage />
            </Suspense>
          }
        />
        <Route
          path={ROUTES.settings}
          element={
            <Suspense fallback={null}>
              <SettingsPage localUnsent={pickAndPackUnsent} />
            </Suspense>
          }
        />
        <Route path={ROUTES.tabs} element={<Navigate to={ROUTES.agenda} replace />} />
      </IonRouterOutlet>
      {/* The toolkit's bar works out the selected tab only from the buttons it started with, so it
          is drawn afresh when a flag adds or removes one. */}
      <IonTabBar
        key={`${showPicknPack}-${showAgendaNext}`}
        slot="bottom"
        className={hidden ? 'tavik-tabbar tavik-hidden' : 'tavik-tabbar'}
      >
        {showPicknPack && tabButton(TABS.picknpack)}
        {tabButton(TABS.agenda)}
        {showAgendaNext && tabButton(TABS.agendanext)}
        {tabButton(TABS.profile)}
      </IonTabBar>
    </IonTabs>
  );
}
