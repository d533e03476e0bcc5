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

/** The two tab flags, each undefined until its check has answered. */
export interface TabFlags {
  picknpack?: boolean;
  agendaNext?: boolean;
  /** Settles when both checks have answered. */
  finished: Promise<void>;
}

/**
 * Both checks at once, as the tabs start them when they first draw. The start-up runs them before
 * the first draw (the bridge answers at once): a bar drawn before they answer showed two tabs, and
 * then four a moment later, with "Agenda" moving under the worker's thumb.
 */
export function startTabChecks(): TabFlags {
  const flags: TabFlags = { finished: Promise.resolve() };
  flags.finished = Promise.all([
    checkPicknPack().then((on) => (flags.picknpack = on)),
    checkAgendaNext().then((on) => (flags.agendaNext = on)),
  ]).then(() => undefined);
  return flags;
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
  // The checks the start-up began, taken over once; a later MainTabs starts its own.
  const [firstChecks] = useState(() => {
    const started = early.tabs.peek();
    if (started) early.tabs.claim(started);
    return started ?? startTabChecks();
  });
  const [showPicknPack, setShowPicknPack] = useState(firstChecks.picknpack === true);
  const [showAgendaNext, setShowAgendaNext] = useState(firstChecks.agendaNext === true);
  const location = useLocation();

  const { picknpack } = early;
  useEffect(() => preloadWhenIdle([loadProfile, loadSettings, loadAgendaNext, picknpack.load]), [picknpack]);

  useEffect(() => {
    let alive = true;
    // Answered by now when the start-up's checks came in before the first draw; else as they answer.
    void firstChecks.finished.then(() => {
      if (!alive) return;
      setShowPicknPack(firstChecks.picknpack === true);
      setShowAgendaNext(firstChecks.agendaNext === true);
    });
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
  }, [firstChecks]);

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
