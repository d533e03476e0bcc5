/*
 * Keeps what the agenda header shows for the selected day, and drives the map through a TripMap
 * object held in a ref. A change of day asks the bridge for trip and weight; the answer passes
 * through a matching confirmed order, then goes into the figures and to the map. Callbacks read
 * the day and the flags from the `live` ref instead of their closures, so they stay the same
 * functions between renders and still see current values. Sequence numbers and the `alive` flag
 * drop answers that arrive too late. The same loaders, with previews and reordering, are installed
 * as a global hook for callers outside this component.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useRetry } from '../../shell/useRetry';
import { bridgeService } from '../../shell/bridge/bridge-service';
import type { TripData } from '../../shell/backoffice/logic/trip-data';
import { afterNextPaint } from '../../shell/after-paint';
import { installHook } from '../../shell/global-hooks';
import { formatDateKey } from '../../shell/logic/date-key';
import { FAILURE_REASON_KEYS, failureReasonOf, type FailureReason } from '../../shell/logic/failure-reason';
import { dateLocale } from '../../shell/i18n';
import { localStore } from '../../shell/storage';
import type { Task } from '../../shell/task';
import {
  applyConfirmedOrder,
  formatWeight,
  initialFigures,
  reorderTripByTasks,
  tripFigures,
  type Figures,
} from './logic/header';
import { loadMapsApi } from './map/maps-library';
import { TripMap } from './map/trip-map';
import { log } from '../../shell/log';

export const MAP_BRING_UP_DELAY_MS = 300;
export const FULLSCREEN_SETTLE_MS = 100;
export const FULLSCREEN_BODY_CLASS = 'map-fullscreen-active';
const NO_SYNC_TEXT = '--';
const NO_FIGURE = '--';

/**
 * The date ties the order to one day: `loadTripData` applies the keys only when it equals the day
 * being loaded, so an order left over from another day has no effect.
 */
interface ConfirmedOrder {
  date: string;
  keys: string[];
}

/**
 * The header's trip, figures, online state and map, and the `agendaHeader` hook. Every hook
 * member acts on the date and the expanded state of the moment it is called.
 */
export function useAgendaHeader(selectedDate: Date, isSequencing: boolean) {
  const [collapsed, setCollapsed] = useState(true);
  const [lastSync, setLastSync] = useState(NO_SYNC_TEXT);
  // Where there is no navigator the header starts as online; the bridge's answer and the network
  // events correct this later.
  const [online, setOnline] = useState(() => (typeof navigator === 'undefined' ? true : navigator.onLine));
  const [figures, setFigures] = useState<Figures>(() => initialFigures(dateLocale()));
  const [menuOpen, setMenuOpen] = useState(false);
  const [fullscreen, setFullscreen] = useState(false);
  // Why the day's trip could not be loaded, while its figures show "--" for it.
  const [tripFailure, setTripFailure] = useState<FailureReason | null>(null);

  const mapArea = useRef<HTMLDivElement | null>(null);
  const tripMap = useRef<TripMap | null>(null);
  // Made on the first render only. It gets a function instead of the element because the map's div
  // is not mounted yet and the ref still holds null.
  tripMap.current ??= new TripMap(() => mapArea.current);
  const confirmed = useRef<ConfirmedOrder | undefined>(undefined);
  const dateKey = formatDateKey(selectedDate);
  const live = useRef({ dateKey, selectedDate, collapsed, isSequencing, online });
  // Refreshed on every render. `toggleCollapsed` and the network handlers also write to it
  // directly, so that a second call before the next render already sees the new value.
  live.current = { dateKey, selectedDate, collapsed, isSequencing, online };
  // Only the newest trip load may set the figures: an older, slower answer is dropped.
  const loadSeq = useRef(0);
  // Counted apart from `loadSeq`, so a trip load and a sync time load running side by side do not
  // cancel each other.
  const syncSeq = useRef(0);
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // A timeout that ends with the header: waiting timers stay in the set so that unmounting can
  // clear them, and a timer that fires takes itself out.
  const later = useCallback((ms: number, fn: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (alive.current) fn();
    }, ms);
    timers.current.add(timer);
  }, []);

  // The trip lives on the TripMap and not in React state, so setting it neither renders nor draws;
  // callers that want it seen must draw.
  const setCurrentTrip = useCallback((trip: TripData | undefined) => {
    tripMap.current!.trip = trip;
  }, []);

  // Each call takes the next number, and an answer counts only while its number is the newest. If
  // load 1 is still waiting when load 2 starts, load 1 finds 1 against 2 and drops its result,
  // even for the same day.
  const loadTripData = useCallback(async () => {
    const seq = ++loadSeq.current;
    const key = live.current.dateKey;
    // The worker may have swiped to another day while this ran: then the answer is not for
    // the day on screen and must not show under it.
    const stale = () => !alive.current || seq !== loadSeq.current || key !== live.current.dateKey;
    try {
      // Both are awaited together so that the figures and the weight change in one step. If either
      // call rejects, control goes to the catch and neither answer is used.
      const [outcome, weight] = await Promise.all([
        bridgeService.getTripPointsResult(key),
        bridgeService.getTotalWeightForDateResult(key),
      ]);
      // One check is enough: nothing below it awaits, so the day cannot change between here and
      // the last setter.
      if (stale()) return;
      // A weight the native part could not give is unknown, not nought.
      const weightText = weight.ok ? formatWeight(Number(weight.value) || 0, dateLocale()) : NO_FIGURE;
      const result = outcome.value;
      if (!outcome.ok) {
        // The service's stand-in is an empty trip: its zeros would read as a day without driving.
        setFigures({ ...initialFigures(dateLocale()), weight: weightText });
        setCurrentTrip(undefined);
        setTripFailure(failureReasonOf(outcome.error));
      } else if (result.success && result.tripData) {
        let trip = result.tripData;
        const order = confirmed.current;
        if (order && order.date === key && trip.tasks.length > 0)
          trip = applyConfirmedOrder(trip, order.keys);
        setFigures(tripFigures(trip, weightText, dateLocale()));
        setCurrentTrip(trip);
        setTripFailure(null);
        const map = tripMap.current!;
        // Unlike `redrawIfExpanded`, this draws on an existing map even while the header is
        // collapsed. Without a map the trip just stays on the TripMap.
        if (map.hasMap()) map.drawTrip();
      } else {
        // The call succeeded but the day has no trip. That is not a failure, so the failure is
        // cleared and the starting figures are shown.
        setFigures({ ...initialFigures(dateLocale()), weight: weightText });
        setCurrentTrip(undefined);
        setTripFailure(null);
      }
    } catch (e) {
      log.error('Error loading trip data:', e);
      if (!stale()) {
        setFigures(initialFigures(dateLocale()));
        setTripFailure('server');
      }
    }
  }, [setCurrentTrip]);

  const [tripRetrying, retryTrip] = useRetry(loadTripData);

  // Shows the stored time first and replaces it once the bridge answers. Offline it stops early
  // and leaves the text as it was.
  const loadLastSyncTime = useCallback(async () => {
    const seq = ++syncSeq.current;
    try {
      const { isOnline } = await bridgeService.isOnline();
      if (!alive.current || seq !== syncSeq.current) return;
      setOnline(isOnline);
      if (!isOnline) return;
      const stored = localStore.get('lastSyncTime');
      if (stored) setLastSync(stored);
      const result = await bridgeService.getLastSyncTime();
      if (!alive.current || seq !== syncSeq.current) return;
      if (result.success && result.lastSyncTime) {
        localStore.set('lastSyncTime', result.lastSyncTime);
        setLastSync(result.lastSyncTime);
      }
    } catch (e) {
      log.error('Error loading last sync time:', e);
    }
  }, []);

  const redrawIfExpanded = useCallback(() => {
    const map = tripMap.current!;
    if (map.hasMap() && !live.current.collapsed) map.drawTrip();
  }, []);

  // Takes the weight from the given trip, without asking the bridge. Called with no trip it clears
  // the map's trip but leaves the figures standing.
  const updateTripDataPreview = useCallback(
    (trip?: TripData) => {
      setCurrentTrip(trip);
      if (trip) {
        setFigures(tripFigures(trip, formatWeight(trip.totalWeight, dateLocale()), dateLocale()));
        setTripFailure(null);
      }
      redrawIfExpanded();
    },
    [redrawIfExpanded, setCurrentTrip],
  );

  // Builds a map only where one is missing: with the header collapsed, or with a map already
  // there, it does nothing.
  const reloadMap = useCallback(async () => {
    const map = tripMap.current!;
    if (live.current.collapsed) return;
    if (map.hasMap()) return;
    await map.rebuild();
  }, []);

  // Changes only the order on the map; the figures stay as they are. An empty task list is
  // ignored, so it cannot empty the trip.
  const reorderMapFromTasks = useCallback(
    (tasks: Task[]) => {
      const map = tripMap.current!;
      if (!map.trip || map.trip.tasks.length === 0 || !Array.isArray(tasks) || tasks.length === 0) return;
      map.trip = reorderTripByTasks(map.trip, tasks);
      redrawIfExpanded();
    },
    [redrawIfExpanded],
  );

  // The hook lives as long as the header.
  useEffect(() => {
    return installHook('agendaHeader', {
      loadTripData,
      loadLastSyncTime,
      updateTripDataPreview,
      setConfirmedOrder: (date: string, keys: string[]) => {
        // Copied, so that later changes to the caller's array do not reach the stored order.
        // Nothing is reloaded here; the order takes effect at the next `loadTripData`.
        confirmed.current = { date, keys: [...keys] };
      },
      clearConfirmedOrder: () => {
        confirmed.current = undefined;
      },
      reloadMap,
      reorderMapFromTasks,
    });
  }, [loadTripData, loadLastSyncTime, updateTripDataPreview, reloadMap, reorderMapFromTasks]);

  // First shown: start loading the map library and ask where the device is, once the agenda
  // that comes with the header is on screen.
  useEffect(() => {
    // React's strict mode runs this cleanup and then the effect again on the same refs, so the
    // flag must be raised again and a disposed TripMap replaced.
    alive.current = true;
    if (!tripMap.current || tripMap.current.isDisposed())
      tripMap.current = new TripMap(() => mapArea.current);
    const map = tripMap.current;
    const pending = timers.current;
    const cancelStart = afterNextPaint(() => {
      void loadMapsApi();
      map.requestDeviceLocation();
    });
    return () => {
      cancelStart();
      alive.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      map.dispose();
      // The class sits on the body, outside what React renders, so it would outlive the header if
      // it were not taken off by hand.
      document.body.classList.remove(FULLSCREEN_BODY_CLASS);
    };
  }, []);

  // The first day's trip is asked for once the list under the header has been drawn; a later
  // day's at once.
  const firstTripLoad = useRef(true);
  // Depends on the date key and not on the Date, so a new Date object for the same day loads
  // nothing. If the day changes before the first paint, the waiting load is cancelled and
  // scheduled again, because the flag falls only when a load runs.
  useEffect(() => {
    const load = () => {
      firstTripLoad.current = false;
      void loadTripData();
      void loadLastSyncTime();
    };
    if (!firstTripLoad.current) {
      load();
      return;
    }
    return afterNextPaint(load);
  }, [dateKey, loadTripData, loadLastSyncTime]);

  // The platform's network signals; coming back online while expanded rebuilds the map.
  useEffect(() => {
    const goOnline = () => {
      // Read before the flag is raised below; otherwise every online event would look like no
      // change and the map would not be rebuilt.
      const wasOffline = !live.current.online;
      setOnline(true);
      live.current.online = true;
      if (wasOffline && !live.current.collapsed) {
        const map = tripMap.current!;
        void (async () => {
          // Loaded first, so that the rebuild finds the trip that has just come in.
          await loadTripData();
          await map.rebuild();
        })();
      }
    };
    const goOffline = () => {
      setOnline(false);
      live.current.online = false;
    };
    window.addEventListener('online', goOnline);
    window.addEventListener('offline', goOffline);
    return () => {
      window.removeEventListener('online', goOnline);
      window.removeEventListener('offline', goOffline);
    };
  }, [loadTripData]);

  const toggleCollapsed = useCallback(() => {
    const next = !live.current.collapsed;
    setCollapsed(next);
    live.current.collapsed = next;
    if (!next) {
      void loadLastSyncTime();
      later(MAP_BRING_UP_DELAY_MS, () => {
        // Looked at again because the header may have been closed during the wait: opened and
        // closed within 300 ms, no map is brought up.
        if (!live.current.collapsed) void tripMap.current?.bringUp();
      });
    } else {
      setFullscreen(false);
      document.body.classList.remove(FULLSCREEN_BODY_CLASS);
    }
  }, [later, loadLastSyncTime]);

  const toggleFullscreen = useCallback(() => {
    if (live.current.isSequencing) return;
    setFullscreen((prev) => {
      const next = !prev;
      // The second argument sets the class to a given state instead of flipping it, so the result
      // is the same if React runs this updater twice.
      document.body.classList.toggle(FULLSCREEN_BODY_CLASS, next);
      return next;
    });
    later(FULLSCREEN_SETTLE_MS, () => {
      const map = tripMap.current;
      if (!map) return;
      // The map is told of its new size before the trip is drawn on it, and both wait until the
      // full screen class has had time to change the layout.
      map.notifyResize();
      map.drawTrip();
    });
  }, [later]);

  return {
    collapsed,
    lastSync,
    online,
    figures,
    menuOpen,
    openMenu: () => setMenuOpen(true),
    closeMenu: () => setMenuOpen(false),
    fullscreen,
    toggleFullscreen,
    tripFailed: tripFailure !== null,
    tripFailureReason: tripFailure ? FAILURE_REASON_KEYS[tripFailure] : undefined,
    tripRetrying,
    retryTrip,
    toggleCollapsed,
    mapArea,
  };
}
