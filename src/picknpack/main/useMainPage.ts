import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useLocation } from 'react-router-dom';
import { installHook } from '../../shell/global-hooks';
import { ROUTES } from '../../shell/routes';
import { picknpackApi } from '../api/picknpack-api';
import { currentModuleLanguage, pt } from '../i18n';
import { formatLongDate } from '../logic/xml-helpers';
import { PNP_ROUTES, usePnpNavigator } from '../router';
import type { PnpDayStore } from '../day-store';
import { PNP_LOCAL } from '../storage';
import { applySegment, groupLines, lineKey, visibleLines } from './logic/groups';
import { NO_PINS, pinLine } from './logic/pinned-lines';
import type { PinnedLines } from './logic/pinned-lines';
import { HoldRepeat } from './logic/hold-repeat';
import { MainController } from './logic/main-controller';
import { swipeStep } from './logic/days';
import { isFilterOn } from './logic/filters';
import type { DrilldownAggregate, PackingItem, Segment } from './logic/types';
import type { LineActions } from './LineCard';
import { useRenderLimit } from './useRenderLimit';

export interface GroupDetailOpening {
  groupValue: string;
  categoryType: string;
  reasonForDeviation: { key: string; value: unknown }[];
}

export function useMainPage(resource: string, dayStore: PnpDayStore) {
  const nav = usePnpNavigator();
  const [controller] = useState(
    () =>
      new MainController({
        api: picknpackApi(),
        dayStore,
        resource,
        installRefreshHook: (reload) => installHook('refreshPicknPack', reload),
        awaitDraw: true,
      }),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const hold = useMemo(() => new HoldRepeat(), []);

  useLayoutEffect(() => {
    controller.start();
    return () => {
      hold.cancel();
      controller.dispose();
    };
  }, [controller, hold]);

  // The first draw leaves the day label empty: on a slow phone the platform's date data takes
  // tens of milliseconds to load, and the first load's 200 ms wait should not start behind it.
  // The label is written while that wait runs.
  const [dayShown, setDayShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setDayShown(true), 0);
    return () => clearTimeout(timer);
  }, []);

  // Re-entry through the tab. The tab pages stay mounted while hidden and the toolkit sends no
  // view events on a tab switch here, so the address tells: back on this tab after another.
  const onTab = useLocation().pathname.startsWith(ROUTES.picknpack);
  const wasOnTab = useRef(onTab);
  useEffect(() => {
    if (onTab === wasOnTab.current) return;
    wasOnTab.current = onTab;
    if (onTab) controller.reenter();
    else hold.cancel();
  }, [onTab, controller, hold]);

  // The lines the worker is counting stay where they are (see pinned-lines.ts) until a scroll,
  // a segment or a new load of the lists.
  const [pinned, setPinned] = useState<PinnedLines>(NO_PINS);
  const [pinnedFor, setPinnedFor] = useState(state.planned);
  if (pinnedFor !== state.planned) {
    setPinnedFor(state.planned);
    setPinned(NO_PINS);
  }
  const releasePin = () => setPinned(NO_PINS);

  const singleResource = state.resources.length === 1;
  // Read at every draw: the group detail page writes the drill-down counts there.
  const aggregates = controller.storedAggregates();
  const aggregatesText = JSON.stringify(aggregates);
  const { groups, hasLines } = useMemo(() => {
    const visible = visibleLines(state.packingItems, state.planned, state.resources);
    const stored = JSON.parse(aggregatesText) as DrilldownAggregate[];
    return {
      groups: applySegment(groupLines(visible), state.segment, stored, singleResource, pinned),
      hasLines: visible.length > 0,
    };
  }, [
    state.packingItems,
    state.planned,
    state.resources,
    state.segment,
    aggregatesText,
    singleResource,
    pinned,
  ]);

  const shownGroups = useRef(groups);
  useEffect(() => {
    shownGroups.current = groups;
  });

  const actions = useMemo<LineActions>(() => {
    // Pinned against the lines on screen as the finger came down.
    const pin = (i: PackingItem) =>
      setPinned((pins) =>
        pinLine(
          pins,
          lineKey(i),
          shownGroups.current.flatMap((g) => g.shown.map(lineKey)),
        ),
      );
    return {
      zero: (i) => {
        pin(i);
        controller.tapZero(i.descriptionMain, i.groupingValue);
      },
      status: (i) => {
        pin(i);
        controller.tapStatus(i.descriptionMain, i.groupingValue);
      },
      press: (i, by) => {
        pin(i);
        hold.press(() => controller.step(i.descriptionMain, i.groupingValue, by));
      },
      release: () => hold.release(),
      cancel: () => hold.cancel(),
      keyStep: (i, by) => {
        pin(i);
        controller.step(i.descriptionMain, i.groupingValue, by);
      },
      openReason: (i: PackingItem) => {
        pin(i);
        controller.openReasonDialog(i);
      },
    };
  }, [controller, hold]);

  const chooseSegment = (segment: Segment) => {
    releasePin();
    controller.setSegment(segment);
  };
  /** A finger or wheel scroll of the list, not a press on a line's own buttons. */
  const onListScrollGesture = (target: EventTarget | null) => {
    if (pinned.size === 0) return;
    if (target instanceof Element && target.closest('.pnp-count-row')) return;
    releasePin();
  };

  const swipe = useRef<{ start: number | null; latest: number | null }>({ start: null, latest: null });
  const dayLabel = {
    onTouchStart: (x: number) => (swipe.current = { start: x, latest: x }),
    onTouchMove: (x: number) => (swipe.current.latest = x),
    onTouchEnd: () => {
      const step = swipeStep(swipe.current.start, swipe.current.latest);
      swipe.current = { start: null, latest: null };
      if (step !== 0) controller.shiftDay(step);
      return step !== 0;
    },
  };

  const openGroupDetail = (groupValue: string, categoryType: string) => {
    const opening: GroupDetailOpening = {
      groupValue,
      categoryType: categoryType || 'main',
      reasonForDeviation: Object.entries(state.reasons).map(([key, value]) => ({ key, value })),
    };
    controller.flushStore();
    nav.push(PNP_ROUTES.groupDetail, opening);
  };

  /** Changes when the list is drawn anew: another load or another segment. */
  const drawKey = useMemo(() => [state.planned, state.segment], [state.planned, state.segment]);
  const total = groups.reduce((n, g) => n + g.shown.length, 0);
  const limit = useRenderLimit(drawKey, total);
  const allDrawn = !state.loading && limit >= total;
  useEffect(() => {
    if (allDrawn) controller.linesDrawn();
  }, [allDrawn, drawKey, controller]);

  const language = currentModuleLanguage();
  return {
    state,
    controller,
    groups,
    hasLines,
    singleResource,
    actions,
    dayLabel,
    dayText: dayShown ? formatLongDate(state.day) : '',
    language,
    todayLabel: pt('common.today').toUpperCase(),
    filtersOn: state.filters.filter(isFilterOn),
    openGroupDetail,
    chooseSegment,
    onListScrollGesture,
    openFilters: () => {
      controller.flushStore();
      nav.push(PNP_ROUTES.filters);
    },
    storedDate: dayStore.local.read(PNP_LOCAL.date),
    /** How many lines to draw now, from the top: the rest follow frame by frame. */
    limit,
  };
}
