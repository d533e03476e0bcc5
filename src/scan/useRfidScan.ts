import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { installHook } from '../shell/global-hooks';
import type { CodeCollector, CollectorItem } from './logic/code-collector';
import { makeRecord, parseExistingRecords, type ScannedCodeRecord } from './logic/records';
import { scanBridge } from './scan-bridge';
import { useScanSession } from './useScanSession';

export const RFID_DEFAULT_TITLE = 'RFID Scan';
export const SAVE_DELAY_MS = 100;

function newRecord(code: string): ScannedCodeRecord {
  return makeRecord(code, scanBridge.getCurrentGeocode(), new Date());
}

const RECORD_ITEM: CollectorItem<ScannedCodeRecord> = { codeOf: (r) => r.code, make: newRecord };

function reloadExistingRecords(collector: CodeCollector<ScannedCodeRecord>): void {
  const answer = scanBridge.getExistingCodes();
  if (!answer.called) return;
  const parsed = parseExistingRecords(answer.value);
  if (parsed.ok) {
    collector.replace(parsed.list);
  } else {
    console.error('Error parsing existing codes:', parsed.error);
    collector.replace([]);
  }
}

/**
 * The native part keeps its own copy of the list, rewritten 100 ms after every change. A save
 * still waiting when the page goes away or is hidden runs at once: the last code scanned must not
 * be lost because the native screen closed within that window.
 */
function useContinuousSave(collector: CodeCollector<ScannedCodeRecord>, onListChanged: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const closed = useRef(false);

  const save = useCallback(() => {
    timer.current = null;
    if (!scanBridge.hasMethod('saveAllScannedCodes')) return;
    const copy = collector.list.slice();
    if (!collector.removeMode && collector.pending !== '') {
      if (collector.has(collector.pending)) {
        // Typed again without its comma yet: it is listed already, so the pending text goes.
        collector.clearPending();
        if (!closed.current) onListChanged();
      } else {
        copy.push(newRecord(collector.pending));
      }
    }
    const stored = scanBridge.saveAllScannedCodes(JSON.stringify(copy));
    if (stored === false) console.error('Failed to store codes');
  }, [collector, onListChanged]);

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

  return schedule;
}

export function useRfidScan() {
  // The session's change callback must exist before the save does; a ref breaks the cycle.
  const scheduleRef = useRef<() => void>(() => {});
  // A list just read from the native part is not written back to it: when it could not be read,
  // that save would replace the native part's records with an empty list.
  const listFromNative = useRef(false);
  const onChange = useCallback(() => {
    if (listFromNative.current) {
      listFromNative.current = false;
      return;
    }
    scheduleRef.current();
  }, []);
  const { collector, view, apply } = useScanSession(RECORD_ITEM, onChange);
  const renderOnly = useCallback(() => apply(() => true), [apply]);
  const schedule = useContinuousSave(collector, renderOnly);
  useEffect(() => {
    scheduleRef.current = schedule;
  }, [schedule]);

  const [title, setTitle] = useState(RFID_DEFAULT_TITLE);
  const [maximum, setMaximum] = useState(0);
  const [expanded, setExpanded] = useState(true);
  const [selected, setSelected] = useState<string | null>(null);

  useEffect(() => {
    const category = scanBridge.getScanCategoryValue();
    if (category) setTitle(`${RFID_DEFAULT_TITLE} - ${category}`);
    setMaximum(scanBridge.getMaxQuantity() ?? 0);
    listFromNative.current = true;
    apply((c) => reloadExistingRecords(c));
  }, [apply]);

  useEffect(() => {
    // Left in place when the page closes, as the native part may still read them; the next
    // scan page replaces them.
    installHook('getScannedCount', () => collector.count);
    installHook('getScannedCodes', () => collector.effective());
    installHook('isRemoveMode', () => collector.removeMode);
    installHook('onConfirmSuccess', () => {
      listFromNative.current = true;
      apply((c) => {
        reloadExistingRecords(c);
        c.clearPending();
      });
    });
    installHook('handleBackPress', () => {
      scanBridge.cancelActivity();
      return true;
    });
  }, [collector, apply]);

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
    apply((c) => (code === c.pending ? c.clearPending() : c.removeCode(code)));
  }, [select, apply]);
  const cancelRemove = useCallback(() => select(null), [select]);

  return useMemo(
    () => ({
      title,
      maximum,
      view,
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
