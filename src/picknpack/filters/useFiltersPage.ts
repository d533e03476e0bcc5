import { useCallback, useEffect, useRef, useState } from 'react';
import { picknpackApi } from '../api/picknpack-api';
import { compileXmlTextTransform } from '../api/xslt-adapter';
import type { ActiveFilter, PlannedItem } from '../main/logic/types';
import { PNP_ROUTES, usePnpNavigator } from '../router';
import { PNP_LOCAL, readLocal, removeLocal, writeLocal } from '../storage';
import {
  NAME_PREFIX,
  TEMPLATE_PREFIX,
  computeOptions,
  fetchFilterRows,
  initialFilters,
  resetFilters,
} from './logic/filters-page';
import type { FilterDefinitions } from './logic/filters-page';
import { log } from '../../shell/log';

/** The planned lines the main page stored; absent or unreadable gives none. */
function storedPlanned(): PlannedItem[] {
  const raw = readLocal(PNP_LOCAL.dsItemsPlanned);
  if (!raw) return [];
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? (value as PlannedItem[]) : [];
  } catch (e) {
    log.error('Error reading planned items:', e);
    return [];
  }
}

export function useFiltersPage() {
  const nav = usePnpNavigator();
  const [loading, setLoading] = useState(true);
  const [filters, setFilters] = useState<ActiveFilter[]>([]);
  const [options, setOptions] = useState<Record<number, string[]>>({});
  const defs = useRef<FilterDefinitions>({ templates: [], names: [] });
  const alive = useRef(true);
  // Per position, the newest computation wins when several are under way.
  const runs = useRef<Record<number, number>>({});

  const computeAt = useCallback(async (k: number, with_: readonly ActiveFilter[]) => {
    const run = (runs.current[k] = (runs.current[k] ?? 0) + 1);
    const list = await computeOptions(defs.current, with_, k, storedPlanned(), compileXmlTextTransform);
    if (!alive.current || list === undefined || runs.current[k] !== run) return;
    setOptions((o) => ({ ...o, [k]: list }));
  }, []);

  useEffect(() => {
    alive.current = true;
    (async () => {
      try {
        const api = picknpackApi();
        const configuration = readLocal(PNP_LOCAL.configuration) ?? '';
        const templates = await fetchFilterRows(api, configuration, TEMPLATE_PREFIX);
        const names = await fetchFilterRows(api, configuration, NAME_PREFIX);
        if (!alive.current) return;
        defs.current = { templates, names };
        const stored = readLocal(PNP_LOCAL.activeFilters);
        if (stored !== null) {
          const value: unknown = JSON.parse(stored);
          if (!Array.isArray(value) || !value.every((f) => !!f && typeof f === 'object'))
            throw new Error('the stored filters are not a list of filters');
          const restored = value as ActiveFilter[];
          setFilters(restored);
          for (let k = 0; k < templates.length; k++) await computeAt(k, restored);
        } else {
          const fresh = initialFilters(defs.current);
          setFilters(fresh);
          if (templates.length > 0) await computeAt(0, fresh);
        }
      } catch (e) {
        log.error('Error loading filters:', e instanceof Error ? e.message : String(e));
      } finally {
        if (alive.current) setLoading(false);
      }
    })();
    return () => {
      alive.current = false;
    };
  }, [computeAt]);

  const setActive = useCallback((k: number, on: boolean) => {
    setFilters((fs) => fs.map((f, i) => (i === k ? { ...f, filter_active: on } : f)));
  }, []);

  const choose = useCallback(
    (k: number, value: string) => {
      const next = filters.map((f, i) => (i === k ? { ...f, filter_value: value } : f));
      setFilters(next);
      if (k + 1 < next.length) void computeAt(k + 1, next);
    },
    [filters, computeAt],
  );

  const reset = useCallback(() => {
    setFilters((fs) => resetFilters(fs));
    removeLocal(PNP_LOCAL.activeFilters);
  }, []);

  const save = useCallback(() => {
    writeLocal(PNP_LOCAL.activeFilters, JSON.stringify(filters));
    nav.push(PNP_ROUTES.main);
  }, [filters, nav]);

  return { loading, filters, options, setActive, choose, reset, save, back: nav.back };
}
