import type { PicknPackApi } from '../../api/picknpack-api';
import type { ProductCategory } from '../../api/types';
import { PNP_LOCAL } from '../../storage';
import { aggregatePackingItems, buildDrilldownAggregates } from './aggregate';
import { dayText, parseDay } from './days';
import { anyFilterOn, applyActiveFilters } from './filters';
import type { FilterCompiler } from './filters';
import { withUnsentDrilldown } from './unsent';
import type { UnsentDay } from './unsent';
import { text } from './numbers';
import { buildPlannedItems } from './planned-items';
import { parseTripTasks, readTripHead } from './trip-document';
import type { ActiveFilter, PackedItemRow, PackingItem, PackingTask, PlannedItem } from './types';
import type { LineTemplates } from './line-templates';
import { log } from '../../../shell/log';

export type LoadApi = Pick<
  PicknPackApi,
  'fetchTripsWithTasks' | 'getResourceInternalId' | 'fetchTrip' | 'fetchItemsPacked' | 'fetchTaskAttachments'
>;

export interface LoadStore {
  read(key: string): string | null;
  write(key: string, value: string): void;
  remove(key: string): void;
}

/** What the lines are made with: the product categories and the compiled line templates. */
export interface LoadSettings {
  categories: readonly ProductCategory[];
  templates: LineTemplates;
}

export interface LoadItemsInput {
  api: LoadApi;
  store: LoadStore;
  /**
   * The categories and templates, or their read still on its way: the trip and its lines are
   * read meanwhile, and only the making of the lines waits for them.
   */
  settings: LoadSettings | Promise<LoadSettings>;
  /** The day to load, YYYY-MM-DD; the stored day (else today) when absent. */
  day?: string;
  filters: readonly ActiveFilter[];
  compileFilter: FilterCompiler;
  /** False once a newer load has started: this one then writes and publishes nothing more. */
  isCurrent: () => boolean;
  /** Called when the checks pass and the requests begin (the page shows its spinner). */
  onStart?: () => void;
  /** Told what the load waits for next, so that a slow load can say so. */
  onStep?: (step: LoadStep) => void;
  now?: () => Date;
  /**
   * What waits to be uploaded for the day being loaded. With it, lines new to the back office
   * keep the identifiers they were counted under, and the drill-down records are always the back
   * office's with the waiting ones laid over them (never another day's left in the store).
   */
  waiting?: (day: string) => UnsentDay;
}

/** What a load of the day waits for, in the order it asks. */
export type LoadStep = 'reasons' | 'settings' | 'trip' | 'packed' | 'lines';

export type LoadItemsResult =
  | { kind: 'skipped'; reason: string }
  | { kind: 'superseded' }
  | { kind: 'no-tasks'; day: string; packedRows: PackedItemRow[]; workPattern: string | null }
  | {
      kind: 'loaded';
      /** The day loaded, YYYY-MM-DD. */
      day: string;
      planned: PlannedItem[];
      packedRows: PackedItemRow[];
      packingItems: PackingItem[];
      workPattern: string | null;
      /**
       * Stores the planned lines and the packed rows (or `rows`, when the caller has changed
       * them), one small step per `next()`; the caller runs it to its end exactly once.
       */
      persist: (rows?: readonly PackedItemRow[]) => Iterator<void, void>;
    };

/** Planned lines whose data text is written in one step of the deferred store writes. */
export const PERSIST_STEP_LINES = 100;

function parseList(raw: string): unknown[] {
  const v: unknown = JSON.parse(raw);
  if (!Array.isArray(v)) throw new Error('not a list');
  return v;
}

/**
 * Reads the day's trip, planned and packed lines and merges them. Throws only for an error in
 * the pipeline itself (the caller logs "Error reading items:"); the client's reads never throw.
 */
export async function loadItems(input: LoadItemsInput): Promise<LoadItemsResult> {
  const { api, store, isCurrent } = input;
  const rawResources = store.read(PNP_LOCAL.mainResources);
  const rawIds = store.read(PNP_LOCAL.mainResourceIds);
  if (rawResources === null || rawIds === null) {
    log.warn('Loading items: no resources stored');
    return { kind: 'skipped', reason: 'no resources stored' };
  }
  if (store.read(PNP_LOCAL.territory) === null) {
    store.write(PNP_LOCAL.territory, '');
    store.write(PNP_LOCAL.territoryName, '');
  }
  if (store.read(PNP_LOCAL.configuration) === null) return { kind: 'skipped', reason: 'no configuration' };
  let resources: unknown[];
  let resourceIds: unknown[];
  try {
    resources = parseList(rawResources);
    resourceIds = parseList(rawIds);
  } catch (error) {
    log.error('Error reading the stored resources:', error);
    return { kind: 'skipped', reason: 'unreadable resources' };
  }
  if (resources.length === 0) {
    log.warn('No resources selected');
    return { kind: 'skipped', reason: 'no resources' };
  }
  const day =
    input.day ?? dayText(parseDay(store.read(PNP_LOCAL.date)) ?? (input.now ?? (() => new Date()))());
  input.onStart?.();

  const user = store.read(PNP_LOCAL.user) ?? '';
  // Each resource's trip is read at once; within one, each read waits only for what it needs (the
  // trip id for the packed rows). The packed rows stay on their way while the lines are asked for.
  input.onStep?.('trip');
  const perResource = await Promise.all(
    resources.map(async (entry, i) => {
      const resource = text(entry);
      let resourceId: string | number | undefined =
        resourceIds[i] === undefined || resourceIds[i] === null
          ? undefined
          : (resourceIds[i] as string | number);
      const doc = await api.fetchTripsWithTasks(resource, day);
      if (!doc || !isCurrent()) return null;
      const head = readTripHead(doc);
      let tripId: string | number | undefined = head.tripId ?? undefined;
      if (tripId === undefined) {
        if (resourceId !== undefined && resourceId !== '' && !/^\d+$/.test(String(resourceId))) {
          resourceId = await api.getResourceInternalId(resource);
          if (!isCurrent()) return null;
        }
        if (resourceId !== undefined && resourceId !== '') {
          tripId = await api.fetchTrip(resourceId, day);
          if (!isCurrent()) return null;
        }
      }
      const packed = tripId !== undefined ? api.fetchItemsPacked(tripId) : undefined;
      const parsed = parseTripTasks(doc, user);
      for (const t of parsed.tasks) t.resource = resource;
      return { head, packed, parsed };
    }),
  );
  if (!isCurrent()) return { kind: 'superseded' };
  let workPattern: string | null = null;
  const taskIds: string[] = [];
  const tasks: PackingTask[] = [];
  for (const r of perResource) {
    if (!r) continue;
    // The first resource, in list order, whose trip names a work pattern gives it.
    if (workPattern === null && r.head.workPattern !== null) {
      workPattern = r.head.workPattern;
      store.write(PNP_LOCAL.resourceWorkPattern, workPattern);
    }
    taskIds.push(...r.parsed.taskIds);
    tasks.push(...r.parsed.tasks);
  }
  if (taskIds.length > 0) input.onStep?.('lines');
  else if (perResource.some((r) => r?.packed)) input.onStep?.('packed');
  const attachmentsAnswer = taskIds.length > 0 ? api.fetchTaskAttachments(taskIds) : undefined;
  const packedRows: PackedItemRow[] = [];
  for (const r of perResource) {
    if (r?.packed) packedRows.push(...((await r.packed) as PackedItemRow[]));
  }
  if (!isCurrent()) return { kind: 'superseded' };

  // The work pattern is the loaded day's: one left from another day would go with its uploads.
  if (workPattern === null) store.remove(PNP_LOCAL.resourceWorkPattern);
  let waiting = input.waiting?.(day);
  const known = waiting
    ? (description: string, groupingValue: string) =>
        waiting?.lines.find((l) => l.description === description && l.groupingValue === groupingValue)?.id ??
        ''
    : undefined;

  if (taskIds.length === 0) {
    if (waiting)
      store.write(PNP_LOCAL.drilldownAggregates, JSON.stringify(withUnsentDrilldown([], waiting.drilldown)));
    return { kind: 'no-tasks', day, packedRows, workPattern };
  }

  const attachments = (await attachmentsAnswer) ?? [];
  if (!isCurrent()) return { kind: 'superseded' };
  const { categories, templates } = await input.settings;
  if (!isCurrent()) return { kind: 'superseded' };
  const planned = await buildPlannedItems({
    attachments,
    packedRows,
    tasks,
    categories,
    templates,
  });
  if (!isCurrent()) return { kind: 'superseded' };
  // Read again now: the worker may have counted on the group detail page while the lines were
  // being read and built, and the drill-down records written below must carry that count.
  waiting = input.waiting?.(day);
  // A full day is megabytes of JSON: the caller writes it once the lines are on screen, and
  // the data texts, the costly part, are written a few at a time so the page stays responsive.
  function* persist(rows: readonly PackedItemRow[] = packedRows): Generator<void, void> {
    for (let i = 0; i < planned.length; i++) {
      void planned[i].dataXML;
      if (i % PERSIST_STEP_LINES === PERSIST_STEP_LINES - 1) yield;
    }
    yield;
    store.write(PNP_LOCAL.dsItemsPlanned, JSON.stringify(planned));
    yield;
    store.write(PNP_LOCAL.itemsPackedTable, JSON.stringify(rows));
  }

  let packingItems = aggregatePackingItems(planned, packedRows, known);
  const aggregates = buildDrilldownAggregates(planned, packedRows);
  if (waiting)
    store.write(
      PNP_LOCAL.drilldownAggregates,
      JSON.stringify(withUnsentDrilldown(aggregates ?? [], waiting.drilldown)),
    );
  else if (aggregates) store.write(PNP_LOCAL.drilldownAggregates, JSON.stringify(aggregates));

  if (anyFilterOn(input.filters)) {
    const selected = resources.map(text);
    packingItems = await applyActiveFilters(
      planned,
      selected,
      input.filters,
      packedRows,
      input.compileFilter,
      known,
    );
    if (!isCurrent()) return { kind: 'superseded' };
  }
  return { kind: 'loaded', day, planned, packedRows, packingItems, workPattern, persist };
}
