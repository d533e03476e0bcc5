/*
 * Holds the state behind the filters page: it fetches the filter definitions, restores or creates
 * the worker's filter list, and works out the values each filter offers from the stored planned
 * lines. The load fills defs before it computes anything, because computeAt reads the definitions
 * from there. A choice then recomputes the next position, and save writes the list to the scoped
 * store and goes to the main page. Edits stay in React state until that save, whereas reset also
 * removes the stored entry at once.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { picknpackApi } from '../api/picknpack-api';
import { compileXmlTextTransform } from '../api/xslt-adapter';
import type { ActiveFilter, PlannedItem } from '../main/logic/types';
import { PNP_ROUTES, usePnpNavigator } from '../router';
import { PNP_LOCAL, readLocal, removeLocal, scopedStore, shownDayScope, writeLocal } from '../storage';

const baseStore = { read: readLocal, write: writeLocal, remove: removeLocal };
/** The shown day's lines and the account's filters; another account's or day's read as absent. */
const store = scopedStore(baseStore, () => shownDayScope(baseStore));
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
import { useRetry } from '../../shell/useRetry';

/** The planned lines the main page stored; absent or unreadable gives none. */
function storedPlanned(): PlannedItem[] {
  const raw = store.read(PNP_LOCAL.dsItemsPlanned);
  if (!raw) return [];
  try {
    const value: unknown = JSON.parse(raw);
    // A damaged line offers no values; the others still do.
    return Array.isArray(value)
      ? (value.filter((v) => typeof v === 'object' && v !== null && !Array.isArray(v)) as PlannedItem[])
      : [];
  } catch (e) {
    log.error('Error reading planned items:', e);
    return [];
  }
}

export function useFiltersPage() {
  const nav = usePnpNavigator();
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [filters, setFilters] = useState<ActiveFilter[]>([]);
  const [options, setOptions] = useState<Record<number, string[]>>({});
  // A ref rather than state: no rendering depends on it, and computeAt can keep an empty
  // dependency list and still read the newest definitions.
  const defs = useRef<FilterDefinitions>({ templates: [], names: [] });
  const alive = useRef(true);
  // Per position, the newest computation wins when several are under way.
  const runs = useRef<Record<number, number>>({});

  // Computes against the list handed in, not the filters state, so a caller can pass a list it has
  // only just set. An undefined result leaves the earlier options in place.
  const computeAt = useCallback(async (k: number, with_: readonly ActiveFilter[]) => {
    // Two calls for position 1 take runs 1 and 2; if run 1 ends last, runs.current[1] is already 2
    // and its list is dropped.
    const run = (runs.current[k] = (runs.current[k] ?? 0) + 1);
    const list = await computeOptions(defs.current, with_, k, storedPlanned(), compileXmlTextTransform);
    if (!alive.current || list === undefined || runs.current[k] !== run) return;
    setOptions((o) => ({ ...o, [k]: list }));
  }, []);

  // Fetching and restoring have separate try blocks: only a failed fetch sets failed, the flag
  // that makes save do nothing.
  const load = useCallback(async () => {
    setFailed(false);
    let templates: FilterDefinitions['templates'];
    let names: FilterDefinitions['names'];
    try {
      const api = picknpackApi();
      const configuration = readLocal(PNP_LOCAL.configuration) ?? '';
      templates = await fetchFilterRows(api, configuration, TEMPLATE_PREFIX);
      names = await fetchFilterRows(api, configuration, NAME_PREFIX);
    } catch (e) {
      log.error('Error loading filters:', e instanceof Error ? e.message : String(e));
      // No definitions is not "no filters configured"; and saving the empty list would throw
      // the worker's stored filters away.
      if (alive.current) {
        setFailed(true);
        setLoading(false);
      }
      return;
    }
    try {
      if (!alive.current) return;
      defs.current = { templates, names };
      const stored = store.read(PNP_LOCAL.activeFilters);
      if (stored !== null) {
        const value: unknown = JSON.parse(stored);
        // typeof null is 'object', so the !!f test is what rejects a null entry.
        if (!Array.isArray(value) || !value.every((f) => !!f && typeof f === 'object'))
          throw new Error('the stored filters are not a list of filters');
        const restored = value as ActiveFilter[];
        setFilters(restored);
        // One position after another, each against the same restored list; the number of templates
        // sets how many.
        for (let k = 0; k < templates.length; k++) await computeAt(k, restored);
      } else {
        const fresh = initialFilters(defs.current);
        setFilters(fresh);
        // A fresh list gets options for position 0 only; choose works out each next position as
        // the worker reaches it.
        if (templates.length > 0) await computeAt(0, fresh);
      }
    } catch (e) {
      log.error('Error loading filters:', e instanceof Error ? e.message : String(e));
    } finally {
      if (alive.current) setLoading(false);
    }
  }, [computeAt]);
  const [retrying, retry] = useRetry(load);

  useEffect(() => {
    // Set again here, not just in useRef: React's Strict Mode runs the cleanup and then this
    // effect once more on the same refs.
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  const setActive = useCallback((k: number, on: boolean) => {
    setFilters((fs) => fs.map((f, i) => (i === k ? { ...f, filter_active: on } : f)));
  }, []);

  const choose = useCallback(
    (k: number, value: string) => {
      // Built from the rendered filters instead of in an updater, because computeAt needs the same
      // list straight away.
      const next = filters.map((f, i) => (i === k ? { ...f, filter_value: value } : f));
      setFilters(next);
      // With three filters, a choice at 0 recomputes position 1, and a choice at 2 recomputes
      // nothing.
      if (k + 1 < next.length) void computeAt(k + 1, next);
    },
    [filters, computeAt],
  );

  const reset = useCallback(() => {
    setFilters((fs) => resetFilters(fs));
    // A load that runs before the next save then finds no stored list and starts from
    // initialFilters.
    store.remove(PNP_LOCAL.activeFilters);
  }, []);

  const save = useCallback(() => {
    // Returns before the navigation as well, so the page stays open.
    if (failed) return;
    store.write(PNP_LOCAL.activeFilters, JSON.stringify(filters));
    nav.push(PNP_ROUTES.main);
  }, [failed, filters, nav]);

  return {
    loading,
    failed,
    retrying,
    retry,
    filters,
    options,
    setActive,
    choose,
    reset,
    save,
    back: nav.back,
  };
}
