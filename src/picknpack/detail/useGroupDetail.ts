import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { picknpackApi } from '../api/picknpack-api';
import { PNP_ROUTES, usePnpNavigator, usePnpLocationState } from '../router';
import { PNP_LOCAL, scopedStore, shownDayScope } from '../storage';
import { toInt } from '../main/logic/numbers';
import type { FailedUpload, PnpDayStore, UploadFailure } from '../day-store';
import { sendPackedCounts } from '../main/logic/upload-outcome';
import {
  loadDetail,
  markUploaded,
  readOpening,
  readResources,
  readStoredAggregates,
  selectUploadLines,
  shownDay,
  uploadRecords,
  setCount,
  setReason,
} from './logic/group-detail';
import type { DetailData, DetailStore, GroupDetailEntry, OpeningRecord } from './logic/group-detail';
import { DetailHold } from './logic/hold-steps';
import { log } from '../../shell/log';

/**
 * The main page's records of the day the page was opened on, for this account; another's read as
 * absent. The day stays the opened one: another window on the same store may choose another day
 * meanwhile, and this page's counts and uploads are still for the day it shows.
 */
function openedDayStore(baseStore: DetailStore): DetailStore {
  const opened = baseStore.read(PNP_LOCAL.date);
  const pinned: DetailStore = {
    read: (key) => (key === PNP_LOCAL.date ? opened : baseStore.read(key)),
    write: (key, value) => baseStore.write(key, value),
    remove: (key) => baseStore.remove(key),
  };
  return scopedStore(pinned, () => shownDayScope(pinned));
}

export interface ReasonTarget {
  descriptionGroup: string;
  subGroupingValue: string;
  reason: string | null;
}

export function useGroupDetail(dayStore: PnpDayStore) {
  const nav = usePnpNavigator();
  const localStore = useMemo(() => openedDayStore(dayStore.local), [dayStore]);
  const record = usePnpLocationState<OpeningRecord>();
  const opening = useMemo(() => readOpening(record), [record]);
  const resources = useMemo(() => readResources(localStore), [localStore]);
  const { groupValue, mode } = opening;

  const [data, setData] = useState<DetailData>({ entries: [], aggregates: [], changed: [] });
  const [loading, setLoading] = useState(true);
  const [reasonTarget, setReasonTarget] = useState<ReasonTarget | null>(null);
  const [notice, setNotice] = useState<UploadFailure | null>(null);
  // Bumped by every upload of this page's lines that the back office took: the page says so.
  const [sent, setSent] = useState(0);
  const [uploading, setUploading] = useState(false);
  // The main page's upload may fail while the worker is here: it is shown here then.
  const mainFailure = useSyncExternalStore(dayStore.subscribeUploads, dayStore.firstFailedUpload);
  const mainUploading = useSyncExternalStore(dayStore.subscribeUploads, dayStore.uploadRunning);
  const dataRef = useRef(data);
  const alive = useRef(true);
  // The day the page was opened on: its uploads are for it, whatever another window chose since.
  const openedDay = useMemo(() => shownDay(localStore).day, [localStore]);
  /** The failure the page shows now, with what its Retry sends: the next page shows it once this one goes. */
  const shownFailure = useRef<FailedUpload | null>(null);

  const reload = useCallback(() => {
    if (groupValue === undefined) return;
    const next = loadDetail(localStore, groupValue, mode, resources);
    dataRef.current = next;
    setData(next);
    setLoading(false);
  }, [groupValue, mode, resources, localStore]);

  useEffect(() => {
    alive.current = true;
    reload();
    return () => {
      alive.current = false;
    };
  }, [reload]);

  // A failure still shown when the worker goes back goes with them: its counts still wait.
  useEffect(
    () => () => {
      const failed = shownFailure.current;
      shownFailure.current = null;
      if (failed) dayStore.announceFailedUpload(failed);
    },
    [dayStore],
  );

  const single = resources.length === 1;
  const countable = mode === 'drilldown' && single;

  const aggregateOf = useCallback(
    (e: GroupDetailEntry) =>
      dataRef.current.aggregates.find(
        (a) =>
          a.descriptionGroup === String(e.descriptionGroup ?? '') &&
          a.subGroupingValue === String(e.subGroupingValue ?? ''),
      ),
    [],
  );

  const set = useCallback(
    (e: GroupDetailEntry, n: number, record = true) => {
      if (groupValue === undefined) return;
      setCount(
        localStore,
        groupValue,
        dataRef.current.aggregates,
        String(e.descriptionGroup ?? ''),
        String(e.subGroupingValue ?? ''),
        n,
        record,
      );
      reload();
    },
    [groupValue, reload, localStore],
  );

  const hold = useRef<DetailHold | null>(null);
  hold.current ??= new DetailHold();
  useEffect(() => () => hold.current?.cancel(), []);

  const step = useCallback(
    (e: GroupDetailEntry, by: 1 | -1) => {
      const current = aggregateOf(e)?.completed ?? e.completed ?? 0;
      set(e, Math.max(0, current + by));
    },
    [aggregateOf, set],
  );

  const actions = useMemo(
    () => ({
      zero: (e: GroupDetailEntry) => countable && set(e, 0, false),
      status: (e: GroupDetailEntry) => {
        if (!countable) return;
        const q = toInt(e.quantity);
        set(e, e.completed === q ? 0 : q);
      },
      press: (e: GroupDetailEntry, by: 1 | -1) => countable && hold.current!.press(() => step(e, by)),
      release: () => hold.current!.release(),
      cancel: () => hold.current!.cancel(),
      /** Keyboard activation: no press and release happen, so one step. */
      keyStep: (e: GroupDetailEntry, by: 1 | -1) => countable && step(e, by),
      openReason: (e: GroupDetailEntry) =>
        setReasonTarget({
          descriptionGroup: String(e.descriptionGroup ?? ''),
          subGroupingValue: String(e.subGroupingValue ?? ''),
          reason: e.rfd,
        }),
    }),
    [countable, set, step],
  );

  const chooseReason = useCallback(
    (value: string) => {
      const target = reasonTarget;
      setReasonTarget(null);
      if (!target || groupValue === undefined) return;
      setReason(
        localStore,
        groupValue,
        dataRef.current.aggregates,
        target.descriptionGroup,
        target.subGroupingValue,
        value,
      );
      reload();
    },
    [reasonTarget, groupValue, reload, localStore],
  );

  const confirm = useCallback(async () => {
    // One upload at a time across the pages: the main page's may still be on its way.
    if (groupValue === undefined || dayStore.uploadRunning()) return;
    const changed = dataRef.current.changed;
    if (changed.length === 0) return;
    const lines = selectUploadLines(readStoredAggregates(localStore), groupValue, changed);
    const records = uploadRecords(lines, groupValue);
    if (records.length === 0) return;
    const workPattern = localStore.read(PNP_LOCAL.resourceWorkPattern) ?? undefined;
    const day = openedDay;
    const group = groupValue;
    // Also when the page was left meanwhile: the store is what the next page reads.
    const send = async (): Promise<UploadFailure | null> => {
      const failure = await sendPackedCounts(picknpackApi(), records, workPattern, day);
      if (!failure) markUploaded(dayStore, localStore, group, lines, day);
      else if (failure.kind === 'refused' || failure.kind === 'signInRefused') {
        log.error('Upload failed - check console for details');
      }
      return failure;
    };
    setNotice(null);
    setSent(0);
    shownFailure.current = null;
    setUploading(true);
    try {
      await dayStore.runExclusiveUpload(async () => {
        const failure = await send();
        if (alive.current) {
          if (failure) {
            setNotice(failure);
            shownFailure.current = { day, group, failure, resend: send };
          } else {
            setSent((n) => n + 1);
            reload();
          }
        } else if (failure) {
          // The worker went back meanwhile: the page they are on, or open next, shows it.
          dayStore.announceFailedUpload({ day, group, failure, resend: send });
        }
      });
    } finally {
      if (alive.current) setUploading(false);
    }
  }, [groupValue, reload, openedDay, localStore, dayStore]);

  return {
    groupValue,
    mode,
    reasons: opening.reasons,
    single,
    loading: loading || groupValue === undefined,
    data,
    actions,
    reasonTarget,
    chooseReason,
    closeReason: () => setReasonTarget(null),
    confirm,
    uploading,
    notice,
    sent,
    countSent: () => setSent((n) => n + 1),
    mainFailure,
    mainUploading,
    shownDay: dayStore.local.read(PNP_LOCAL.date),
    dismissNotice: () => {
      shownFailure.current = null;
      setNotice(null);
    },
    back: () => nav.push(PNP_ROUTES.main),
  };
}

export type DetailActions = ReturnType<typeof useGroupDetail>['actions'];
