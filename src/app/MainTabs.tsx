import { lazy, Suspense, useEffect, useState } from 'react';
import { IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { bridgeService } from '../shell/bridge/bridge-service';
import { installHook } from '../shell/global-hooks';
import { ROUTES } from '../shell/routes';
import { t } from '../shell/i18n';
import { AgendaPage } from '../agenda/AgendaPage';
import { preloadWhenIdle } from './lazy-pages';
import type * as PicknPackModule from '../picknpack/PicknPackPage';

// Only the agenda is needed for the first screen; every other tab loads as a chunk of its own,
// fetched while the phone is idle after the agenda has drawn. Pick-and-pack is the largest.
/** The pick-and-pack chunk once it is in, so the tab can draw its page without a lazy boundary. */
let picknpackModule: typeof PicknPackModule | undefined;
const loadPicknPack = () =>
  import('../picknpack/PicknPackPage').then((m) => {
    picknpackModule = m;
    return m;
  });
const loadAgendaNext = () => import('../agendanext/AgendaNextPage');
const loadProfile = () => import('../account/ProfilePage');
const loadSettings = () => import('../account/SettingsPage');
const LazyPicknPackPage = lazy(loadPicknPack);

/**
 * Longest the first draw waits for the pick-and-pack chunk. It is a local file and comes in
 * milliseconds; a stalled connection must not keep the whole app blank. The tabs then draw, and
 * the page follows when its chunk arrives.
 */
export const OPENING_CHUNK_WAIT_MS = 2000;

/** Settles when `work` does, failed or not (the tab loads it again and reports), or at `ms`. */
function settledWithin(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}

/**
 * Opened straight onto pick-and-pack (the native part does so), its chunk is fetched at once,
 * alongside the start-up. The app's first draw waits for it (src/main.tsx): otherwise the tabs are
 * built with an empty page first, and on a slow phone the chunk then waits behind that whole
 * first draw before the page can even start.
 */
export const openingChunk: Promise<void> | null = window.location.hash.startsWith(`#${ROUTES.picknpack}`)
  ? settledWithin(loadPicknPack(), OPENING_CHUNK_WAIT_MS)
  : null;

/** The tab's page: drawn directly when its chunk is already in, else behind a lazy boundary. */
function PicknPackTab() {
  // Chosen once: swapping the boundary for the page later would build the page anew.
  const [Page] = useState(() => picknpackModule?.default);
  if (Page) return <Page />;
  return (
    <Suspense fallback={null}>
      <LazyPicknPackPage />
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

/** A tab flag's check, and its answer once it has come. */
interface FlagCheck {
  answer: Promise<boolean>;
  settled?: boolean;
}

function flagCheck(check: () => Promise<boolean>): FlagCheck {
  const record: FlagCheck = { answer: check() };
  void record.answer.then((on) => (record.settled = on));
  return record;
}

/** The first tabs' two checks, started with the app, until those tabs take them over. */
let startUpChecks: { picknpack: FlagCheck; agendaNext: FlagCheck } | undefined;

/**
 * Starts the first tabs' two checks with the app, a moment before those tabs draw. The bridge
 * has answered by then, so the bar is built once with its buttons rather than without them first
 * and again a moment later, which costs a slow phone the whole bar twice on the way to the page.
 */
export function startTabFlagCheck(): void {
  startUpChecks = { picknpack: flagCheck(checkPicknPack), agendaNext: flagCheck(checkAgendaNext) };
}

/** Once: tabs drawn again later check afresh. */
function claimStartUpChecks() {
  const checks = startUpChecks;
  startUpChecks = undefined;
  return checks;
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

export function MainTabs() {
  const [startUp] = useState(claimStartUpChecks);
  const [showPicknPack, setShowPicknPack] = useState(startUp?.picknpack.settled ?? false);
  const [showAgendaNext, setShowAgendaNext] = useState(startUp?.agendaNext.settled ?? false);
  const location = useLocation();

  useEffect(() => preloadWhenIdle([loadProfile, loadSettings, loadAgendaNext, loadPicknPack]), []);

  useEffect(() => {
    let alive = true;
    void (startUp?.picknpack.answer ?? checkPicknPack()).then((on) => alive && setShowPicknPack(on));
    void (startUp?.agendaNext.answer ?? checkAgendaNext()).then((on) => alive && setShowAgendaNext(on));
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
  }, [startUp]);

  const hidden = location.pathname === ROUTES.settings;

  return (
    <IonTabs>
      <IonRouterOutlet>
        <Route path={ROUTES.picknpack} element={<PicknPackTab />} />
        <Route path={ROUTES.agenda} element={<AgendaPage />} />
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
              <SettingsPage />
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
