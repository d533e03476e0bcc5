import { useCallback, useEffect, useRef, useState } from 'react';
import { installHook } from '../shell/global-hooks';
import { parseExistingCodes } from './logic/records';
import type { CollectorItem } from './logic/code-collector';
import { scanBridge } from './scan-bridge';
import { useScanSession } from './useScanSession';

export const COUNTER_DEFAULT_TITLE = 'Counter Scan';

const CODE_ITEM: CollectorItem<string> = { codeOf: (c) => c, make: (c) => c };

export interface CounterSetup {
  title: string;
  maximum: number;
  description: string;
  reference: string;
}

function readSetup(): CounterSetup {
  const title = scanBridge.getTitle();
  const description = scanBridge.getProductDescription() ?? '';
  const reference = scanBridge.getReference();
  // The unit is only asked for when there is a reference method to go with it.
  const unit = reference === undefined ? '' : (scanBridge.getUnitOfMeasure() ?? '');
  return {
    title: title ? title : COUNTER_DEFAULT_TITLE,
    maximum: scanBridge.getMaxQuantity() ?? 0,
    description,
    reference: [reference ?? '', unit].filter((s) => s !== '').join(' '),
  };
}

export function useCounterScan() {
  const { collector, view, apply } = useScanSession(CODE_ITEM);
  const [setup, setSetup] = useState<CounterSetup>({
    title: COUNTER_DEFAULT_TITLE,
    maximum: 0,
    description: '',
    reference: '',
  });
  const [expanded, setExpanded] = useState(true);
  const [unreadable, setUnreadable] = useState(false);
  // The codes the native part was last given (it reads them through the hooks after a confirm),
  // or last gave: what a confirmed save may leave out is what was scanned after that.
  const taken = useRef<ReadonlySet<string>>(new Set());

  /** Takes the native part's list; an unreadable one leaves the page's list as it is. */
  const takeNativeList = useCallback(
    (keepSince: boolean) => {
      const answer = scanBridge.readExistingCodes(parseExistingCodes);
      if (answer.kind === 'missing') return;
      setUnreadable(answer.kind === 'unreadable');
      if (answer.kind === 'unreadable') return;
      apply((c) => {
        if (keepSince) c.reconcile(answer.list, taken.current);
        else c.replace(answer.list);
      });
      taken.current = new Set(answer.list.map((code) => code.trim()));
    },
    [apply],
  );

  useEffect(() => {
    setSetup(readSetup());
    takeNativeList(false);
  }, [takeNativeList]);

  useEffect(() => {
    // The native part reads these after the page has closed too, so they stay installed; the
    // next scan page to open replaces them. They read the live state, never a copy.
    installHook('getScannedCount', () => collector.count);
    installHook('getScannedCodes', () => {
      taken.current = collector.effectiveCodes();
      return collector.effective();
    });
    installHook('isRemoveMode', () => collector.removeMode);
    // The pending code is left alone: the scanner may be in the middle of typing it.
    installHook('onConfirmSuccess', () => takeNativeList(true));
  }, [collector, takeNativeList]);

  const setRemoveMode = useCallback((on: boolean) => apply((c) => c.setRemoveMode(on)), [apply]);
  const toggleExpanded = useCallback(() => setExpanded((x) => !x), []);
  const confirm = useCallback(() => scanBridge.onConfirm(), []);

  return { setup, view, unreadable, expanded, setRemoveMode, toggleExpanded, confirm };
}
