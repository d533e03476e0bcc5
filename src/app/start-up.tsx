// Everything that starts before the app's first draw, in the order it starts, each with its
// reason. Whatever is asked for early reaches the pages it is for through `StartUpAnswers`,
// handed down from the root; nothing is left lying in module state for a page to find.
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { formatLongDate, initLocalisation, t } from '../shell/i18n';
import { bridgeService } from '../shell/bridge/bridge-service';
import { narrowConnections } from '../shell/csp';
import { EarlyAnswer } from '../shell/early-answer';
import { ROUTES } from '../shell/routes';
import { SESSION_KEYS, sessionStore, wasUnreadable } from '../shell/storage';
import { log } from '../shell/log';
import { opensOnAgenda, startAgendaPreload, type AgendaPreload } from '../agenda/agenda-preload';
import { loadStartOfDayPanel } from '../agenda/on-demand';
import type { AgendaAppHook } from '../shell/global-hooks';
import { App, appAgendaHook } from './App';
import { ErrorBoundary } from './ErrorBoundary';
import { agendaLayoutRenderer } from '../views/trip/layout/renderer-instance';
import { PicknPackChunk } from './lazy-pages';
import { startTabChecks, type TabFlags } from './MainTabs';
import '../shell/styles';

/** What the start-up made or asked for before the first draw, each for the one part that takes it. */
export interface StartUpAnswers {
  /** The agenda's first check and day load, taken over once by the agenda page. */
  agenda: EarlyAnswer<AgendaPreload>;
  /** The agendaApp members, installed once by App as it first draws. */
  agendaApp: EarlyAnswer<AgendaAppHook>;
  /** The pick-and-pack chunk, which the tab draws at once when it is already in. */
  picknpack: PicknPackChunk;
  /** The tab bar's first two checks, taken over once by the tabs. */
  tabs: EarlyAnswer<TabFlags>;
}

/**
 * Longest the first draw waits for the language's texts, the tab flags or the pick-and-pack chunk.
 * Each is a local file or a bridge answer and comes in milliseconds; a stalled one must not keep
 * the whole app blank. The tabs then draw, and what was late follows when it arrives.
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

export function startApp(): void {
  // 1. The toolkit's global set-up, once, with its defaults: every component reads it.
  setupIonicReact();
  // 2. The language, at once, and its texts, fetched now and awaited before the first draw
  //    (English needs nothing fetched); the steps below run while they come in.
  const texts = initLocalisation();
  // 3. The connection's host narrows where the page may connect; the bridge answers at once, so
  //    this lands before the first request a screen makes. Without settings, or with a host that
  //    is no plain host name, no back office may be reached at all.
  void bridgeService.getConfiguration().then((connection) => {
    if (!narrowConnections(connection?.host)) {
      log.warn('The configured host is not a plain host name; no back office can be reached');
      // The requests that would carry the credential are not even attempted: say why nothing loads.
      if (connection?.host.trim())
        void texts.then(() => bridgeService.showToast(t('connectionSettingsInvalid')));
    }
  });

  // 3b. A selected day the session store holds in no readable form is dropped before the agenda
  //     reads it (it opens on today then), and the worker is told.
  if (
    sessionStore.get(SESSION_KEYS.selectedAgendaDate) === null &&
    wasUnreadable(SESSION_KEYS.selectedAgendaDate)
  )
    void bridgeService.showToast(t('storedDayUnreadable'));

  const root = document.getElementById('root');
  if (!root) {
    log.error('Root element "root" not found; nothing drawn');
    return;
  }
  const hash = window.location.hash;
  const onAgenda = opensOnAgenda(hash);
  // 4. A layout template configured (the bridge says at once): the template layer, which the
  //    items need to be made, is fetched now and the first draw waits for it, so the first screen
  //    holds the template's items rather than placeholders. Without one it is never fetched.
  const layouts = hash.startsWith(`#${ROUTES.tabs}`) || onAgenda ? agendaLayoutRenderer.prepare() : undefined;
  // 5. Opened on the agenda: the date format the header asks for first is made now. The costly
  //    part of the platform's date set-up (its locale list and tables) was done meanwhile by the
  //    worker the entry module started first (shell/date-set-up); where none could start it is
  //    paid here, outside the header's drawing, which it made one long task of.
  if (onAgenda) formatLongDate(new Date());
  // 6. Opened on the agenda: its start-of-day check and day load run while the toolkit sets up
  //    the tabs, so the page draws its list at once instead of a spinner first. (The bridge
  //    answers at once: both are done before the first draw.) When the day still has to be
  //    started, the form's chunk is fetched now and the first draw waits for it too.
  const preload = onAgenda ? startAgendaPreload() : undefined;
  const sodForm = preload?.finished.then(() => (preload.sodShown ? loadStartOfDayPanel() : undefined));
  const early: StartUpAnswers = {
    agenda: new EarlyAnswer(preload),
    // 7. App's own agendaApp members, for App to install as it first draws: before any tab page's
    //    effect replaces or adds members, and only once.
    agendaApp: new EarlyAnswer(appAgendaHook()),
    picknpack: new PicknPackChunk(),
    // 8. The tab flags: the bar is drawn with its tabs in their places from its first frame.
    tabs: new EarlyAnswer(startTabChecks()),
  };
  const draw = () =>
    createRoot(root).render(
      <ErrorBoundary>
        <App early={early} />
      </ErrorBoundary>,
    );
  // 9. Opened straight onto pick-and-pack (the native part does so): its chunk is fetched now and
  //    the first draw waits for it (capped), or the tabs are built with an empty page first and,
  //    on a slow phone, the chunk waits behind that whole draw before the page can even start.
  const opening = hash.startsWith(`#${ROUTES.picknpack}`)
    ? settledWithin(early.picknpack.load(), OPENING_CHUNK_WAIT_MS)
    : undefined;
  // 10. The first draw as soon as the texts, the tab flags, the template layer, the start-of-day
  //     form (and that chunk) are in. None may keep the app blank: English stands in for a table that never comes, a
  //     late flag adds its tab when it answers, and late template items replace placeholders.
  const ready = Promise.all([texts, early.tabs.peek()?.finished, layouts, sodForm]);
  void Promise.all([settledWithin(ready, OPENING_CHUNK_WAIT_MS), opening]).then(draw);
}
