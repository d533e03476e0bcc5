import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { installHook } from '../shell/global-hooks';
import { t } from '../shell/i18n';
import { log } from '../shell/log';
import type { CodeCollector, CollectorItem } from './logic/code-collector';
import { makeRecord, parseExistingRecords, type ScannedCodeRecord } from './logic/records';
import { scanBridge } from './scan-bridge';
import { useScanSession } from './useScanSession';

export const SAVE_DELAY_MS = 100;

function newRecord(code: string): ScannedCodeRecord {
  return makeRecord(code, scanBridge.getCurrentGeocode(), new Date());
}

const RECORD_ITEM: CollectorItem<ScannedCodeRecord> = { codeOf: (r) => r.code, make: newRecord };

/**
 * The native part keeps its own copy of the list, rewritten 100 ms after every change. A save
 * still waiting when the page goes away, is hidden or the worker presses back runs at once: the
 * last code scanned must not be lost because the native screen closed within that window.
 * `saving` false stops every save (the native list could not be read, and a save would replace
 * it); `taken` becomes the codes of each copy the native part stored; `unread` are the native
 * entries the page could not read, sent back with every save so that the native part keeps them.
 */
function useContinuousSave(
  collector: CodeCollector<ScannedCodeRecord>,
  saving: RefObject<boolean>,
  taken: RefObject<ReadonlySet<string>>,
  unread: RefObject<readonly unknown[]>,
) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const closed = useRef(false);

  const save = useCallback(() => {
    timer.current = null;
    if (!saving.current || !scanBridge.hasMethod('saveAllScannedCodes')) return;
    // A pending code goes with it, stamped now; it is left as typed, since it may be a code
    // whose scan paused and goes on.
    const copy = collector.effective();
    const codes = collector.effectiveCodes();
    const stored = scanBridge.saveAllScannedCodes(JSON.stringify([...copy, ...unread.current]));
    if (stored === true) taken.current = codes;
    else if (stored === false) log.error('Failed to store codes');
  }, [collector, saving, taken, unread]);

  // A burst of keys would otherwise clear and set a timer per key: the one timer is re-armed for
  // the rest of the delay when it finds a newer change, so the save still runs 100 ms after the last.
  const lastChange = useRef(0);
  const schedule = useCallback(() => {
    if (closed.current) return;
    lastChange.current = performance.now();
    if (timer.current !== null) return;
    const fire = () => {
      const rest = lastChange.current + SAVE_DELAY_MS - performance.now();
      if (rest > 0) timer.current = setTimeout(fire, rest);
      else save();
    };
    timer.current = setTimeout(fire, SAVE_DELAY_MS);
  }, [save]);

  const flush = useCallback(() => {
    if (timer.current === null) return;
    clearTimeout(timer.current);
    save();
  }, [save]);

  useEffect(() => {
    closed.current = false;
    const onHidden = () => {
      if (document.visibilityState === 'hidden') flush();
    };
    document.addEventListener('visibilitychange', onHidden);
    window.addEventListener('pagehide', flush);
    return () => {
      document.removeEventListener('visibilitychange', onHidden);
      window.removeEventListener('pagehide', flush);
      closed.current = true;
      flush();
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [flush]);

  return { schedule, flush };
}

const codesOf = (list: readonly ScannedCodeRecord[]) => new Set(list.map((r) => r.code.trim()));

export function useRfidScan() {
  // The session's change callback must exist before the save does; a ref breaks the cycle.
  const scheduleRef = useRef<() => void>(() => {});
  const onChange = useCallback(() => scheduleRef.current(), []);
  const { collector, view, apply } = useScanSession(RECORD_ITEM, onChange);
  const saving = useRef(true);
  const taken = useRef<ReadonlySet<string>>(new Set());
  const unread = useRef<readonly unknown[]>([]);
  const { schedule, flush } = useContinuousSave(collector, saving, taken, unread);
  useEffect(() => {
    scheduleRef.current = schedule;
  }, [schedule]);
  const [unreadable, setUnreadable] = useState(false);

  /**
   * Takes the list the native part holds. One it answered unreadably is never replaced: saving
   * stops, the page keeps what it has, and the worker is told. `keepSince` keeps what the worker
   * scanned since the native part's last stored copy (a confirmed save arrives while the next
   * save is still waiting).
   */
  const takeNativeList = useCallback(
    (keepSince: boolean) => {
      const answer = scanBridge.readExistingCodes(parseExistingRecords);
      if (answer.kind === 'missing') return;
      if (answer.kind === 'unreadable') {
        saving.current = false;
        setUnreadable(true);
        return;
      }
      saving.current = true;
      setUnreadable(false);
      unread.current = answer.unread;
      let differs = false;
      apply((c) => {
        if (keepSince) differs = c.reconcile(answer.list, taken.current);
        else c.replace(answer.list);
      }, false);
      taken.current = codesOf(answer.list);
      // Kept codes, or a pending one, are not in the native part's list yet.
      if (differs || collector.showsPending) schedule();
    },
    [apply, collector, schedule],
  );

  // In the worker's language: the page is the native part's, but its title was the one English line.
  const [title, setTitle] = useState(() => t('rfid_scan'));
  const [maximum, setMaximum] = useState(0);
  const [expanded, setExpanded] = useState(true);
  const [selected, setSelected] = useState<string | null>(null);

  useEffect(() => {
    const category = scanBridge.getScanCategoryValue();
    if (category) setTitle(`${t('rfid_scan')} - ${category}`);
    setMaximum(scanBridge.getMaxQuantity() ?? 0);
    takeNativeList(false);
  }, [takeNativeList]);

  useEffect(() => {
    // Left in place when the page closes, as the native part may still read them; the next
    // scan page replaces them.
    installHook('getScannedCount', () => collector.count);
    installHook('getScannedCodes', () => collector.effective());
    installHook('isRemoveMode', () => collector.removeMode);
    // The pending code is left alone: the scanner may be in the middle of typing it.
    installHook('onConfirmSuccess', () => takeNativeList(true));
    installHook('handleBackPress', () => {
      // The native screen closes on cancelActivity; a change still waiting would be lost.
      flush();
      scanBridge.cancelActivity();
      return true;
    });
  }, [collector, takeNativeList, flush]);

  // Kept in a ref as well: the dialog's buttons are bound when it opens, before a re-render.
  const selectedRef = useRef<string | null>(null);
  const select = useCallback((code: string | null) => {
    selectedRef.current = code;
    setSelected(code);
  }, []);

  const setRemoveMode = useCallback(
    (on: boolean) => {
      if (on) select(null);
      apply((c) => c.setRemoveMode(on));
    },
    [apply, select],
  );
  const toggleExpanded = useCallback(() => setExpanded((x) => !x), []);

  /** Selects a line's code for removal; gives false in remove mode, where lines do not respond. */
  const askRemove = useCallback(
    (code: string): boolean => {
      if (collector.removeMode) return false;
      select(code);
      return true;
    },
    [collector, select],
  );
  const confirmRemove = useCallback(() => {
    const code = selectedRef.current;
    select(null);
    if (code === null) return;
    // A listed line goes first: the same code may be pending too, typed again but not shown.
    apply((c) => (c.has(code) ? c.removeCode(code) : code === c.pending && c.clearPending()));
  }, [select, apply]);
  const cancelRemove = useCallback(() => select(null), [select]);

  return useMemo(
    () => ({
      title,
      maximum,
      view,
      unreadable,
      expanded,
      selected,
      setRemoveMode,
      toggleExpanded,
      askRemove,
      confirmRemove,
      cancelRemove,
    }),
    [
      title,
      maximum,
      view,
      unreadable,
      expanded,
      selected,
      setRemoveMode,
      toggleExpanded,
      askRemove,
      confirmRemove,
      cancelRemove,
    ],
  );
}
