import { useCallback, useEffect, useRef, useState } from 'react';
import { CodeCollector, isCharacterKey, type CollectorItem } from './logic/code-collector';

export interface ScanView<T> {
  /** A copy of the committed list; the same array until the list changes. */
  list: readonly T[];
  listVersion: number;
  pendingRaw: string;
  pending: string;
  removeMode: boolean;
  count: number;
  showsPending: boolean;
}

function snapshot<T>(c: CodeCollector<T>, previous?: ScanView<T>): ScanView<T> {
  // Keeping the array while only the pending code changes lets the long list skip re-rendering.
  const same = previous !== undefined && previous.listVersion === c.listVersion;
  return {
    list: same ? previous.list : c.list.slice(),
    listVersion: c.listVersion,
    pendingRaw: c.pendingRaw,
    pending: c.pending,
    removeMode: c.removeMode,
    count: c.count,
    showsPending: c.showsPending,
  };
}

/**
 * Key input of a scan page. The collector is the one source of truth and is changed right in
 * the key handler, so the native part's hooks always read the state after the last key; the
 * screen follows at most once per display frame, which keeps a scanner's burst of keys cheap.
 * `onChange` runs after every change of list, pending code or mode, except a change applied with
 * `notify` false (a list just taken from the native part).
 */
export function useScanSession<T>(item: CollectorItem<T>, onChange?: () => void) {
  const collectorRef = useRef<CodeCollector<T> | null>(null);
  if (collectorRef.current === null) collectorRef.current = new CodeCollector(item);
  const collector = collectorRef.current;
  const [view, setView] = useState<ScanView<T>>(() => snapshot(collector));
  const frame = useRef<number | null>(null);
  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  }, [onChange]);

  const changed = useCallback(
    (notify = true) => {
      if (notify) onChangeRef.current?.();
      if (frame.current !== null) return;
      frame.current = requestAnimationFrame(() => {
        frame.current = null;
        setView((prev) => snapshot(collector, prev));
      });
    },
    [collector],
  );

  useEffect(() => {
    // Taken in the capture phase and kept from the focused control: after a tap on the remove
    // toggle or the fold button, a blank inside a scanned code would otherwise flip the mode or
    // fold the list, and the rest of the code would land under the wrong mode.
    const onKey = (e: KeyboardEvent) => {
      if (collector.key(e.key)) {
        // A blank would otherwise scroll the page and a letter start the find bar.
        e.preventDefault();
        e.stopPropagation();
        changed();
      } else if (e.key === 'Enter') {
        // Many scanners end a code with Enter too; it must not press the button last tapped.
        e.preventDefault();
      }
    };
    // A focused button acts on the release of a blank, not on its press.
    const onKeyUp = (e: KeyboardEvent) => {
      if (isCharacterKey(e.key)) {
        e.preventDefault();
        e.stopPropagation();
      }
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('keyup', onKeyUp, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('keyup', onKeyUp, true);
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
  }, [collector, changed]);

  const apply = useCallback(
    (mutate: (c: CodeCollector<T>) => boolean | void, notify = true) => {
      if (mutate(collector) !== false) changed(notify);
    },
    [collector, changed],
  );

  return { collector, view, apply };
}
