import { useCallback, useEffect, useState } from 'react';
import { installHook } from '../shell/global-hooks';
import { parseExistingCodes } from './logic/records';
import type { CollectorItem } from './logic/code-collector';
import type { CodeCollector } from './logic/code-collector';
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

/** Reloads the list from what the native part holds; an unreadable answer empties it. */
export function reloadExistingCodes(collector: CodeCollector<string>): void {
  const answer = scanBridge.getExistingCodes();
  if (!answer.called) return;
  const parsed = parseExistingCodes(answer.value);
  if (parsed.ok) {
    collector.replace(parsed.list);
  } else {
    console.error('Error parsing existing codes:', parsed.error);
    collector.replace([]);
  }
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

  useEffect(() => {
    setSetup(readSetup());
    apply((c) => reloadExistingCodes(c));
  }, [apply]);

  useEffect(() => {
    // The native part reads these after the page has closed too, so they stay installed; the
    // next scan page to open replaces them. They read the live state, never a copy.
    installHook('getScannedCount', () => collector.count);
    installHook('getScannedCodes', () => collector.effective());
    installHook('isRemoveMode', () => collector.removeMode);
    installHook('onConfirmSuccess', () =>
      apply((c) => {
        reloadExistingCodes(c);
        c.clearPending();
      }),
    );
  }, [collector, apply]);

  const setRemoveMode = useCallback((on: boolean) => apply((c) => c.setRemoveMode(on)), [apply]);
  const toggleExpanded = useCallback(() => setExpanded((x) => !x), []);
  const confirm = useCallback(() => scanBridge.onConfirm(), []);

  return { setup, view, expanded, setRemoveMode, toggleExpanded, confirm };
}
