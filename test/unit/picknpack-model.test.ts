// Random sequences of what a warehouse worker and the network do, driven against the main page's
// controller, the group detail page's logic and the real upload client, with the fake back
// office's packed-line store behind them. Beside them runs a small model of what the back office
// should hold and what is waiting to be sent; after every step the two must agree.
import fc from 'fast-check';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PicknPackApi } from '../../src/picknpack/api/picknpack-api';
import type { HttpResponse } from '../../src/shell/http';
import { HttpError } from '../../src/shell/http';
import { MainController } from '../../src/picknpack/main/logic/main-controller';
import type { MainApi, MainState } from '../../src/picknpack/main/logic/main-controller';
import { groupLines, groupSums, visibleLines } from '../../src/picknpack/main/logic/groups';
import { compileFilterTemplate } from '../../src/picknpack/main/logic/line-templates';
import type { DrilldownAggregate, Segment } from '../../src/picknpack/main/logic/types';
import * as detail from '../../src/picknpack/detail/logic/group-detail';
import { PnpDayStore } from '../../src/picknpack/day-store';
import { readLocal, removeLocal, scopedStore, shownDayScope, writeLocal } from '../../src/picknpack/storage';
// @ts-expect-error plain JavaScript module without types
import { createPackedStore } from '../fakes/backoffice/packed-store.mjs';

// --- the back office's world ---------------------------------------------------------------

const D0 = '2025-03-05';
/** Two configurations of one back office: an account switch must keep their counts apart. */
const CONFIGURATIONS = ['TEST', 'OTHER'];
const D1 = '2025-03-06';
const RESOURCE = 'NL-AMS-017';
const WORK_PATTERN: Record<string, string | null> = { [D0]: '77', [D1]: null };

interface Attachment {
  id: string;
  task: string;
  content: string;
  reference?: string;
  quantity: number;
  format: string;
}

// The same product on both days, so that a count that strays to the other day shows. One line
// holds a tab and a line feed, which only character references carry through an XML parser.
const ATTACHMENTS: Record<string, Attachment[]> = {
  [D0]: [
    { id: 'a1', task: '11', content: 'Apples, G', quantity: 5, format: 'GOODS' },
    { id: 'a2', task: '11', content: 'Tab\there\nand there, G', quantity: 3, format: 'GOODS' },
    { id: 'a3', task: '12', content: 'Crates, C', reference: 'R1', quantity: 4, format: 'CRATES' },
    { id: 'a4', task: '12', content: 'Crates, C', reference: 'R2', quantity: 2, format: 'CRATES' },
  ],
  [D1]: [
    { id: 'b1', task: '21', content: 'Apples, G', quantity: 5, format: 'GOODS' },
    { id: 'b2', task: '21', content: 'Pears, G', quantity: 2, format: 'GOODS' },
  ],
};
const TASKS: Record<string, string[]> = { [D0]: ['11', '12'], [D1]: ['21'] };
const SEED_ROWS: Record<string, object[]> = {
  [D0]: [
    {
      id: '7001',
      externalId: 'bo-apples',
      content: 'Apples, G',
      reference: 'G',
      quantity: 2,
      processFlow: null,
      format: 'main',
      subType: 'itemsPacked',
      size: 5,
    },
  ],
  [D1]: [],
};
const CATEGORIES = [
  { name: 'GOODS', description: 'Goods', categoryType: 'main', categoryTypeDescription: '' },
  { name: 'CRATES', description: 'Crates', categoryType: 'drilldown', categoryTypeDescription: '' },
];
const PASS_ALL = `<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
<xsl:output method="text"/><xsl:template match="/">yes</xsl:template></xsl:stylesheet>`;

const tripIdOf = (day: string) => day.replaceAll('-', '');
const dayOfTrip = (id: string | number) => {
  const t = String(id);
  return `${t.slice(0, 4)}-${t.slice(4, 6)}-${t.slice(6)}`;
};

function tripXml(day: string): string {
  const wp = WORK_PATTERN[day] ? `<ResourceWorkPattern id="${WORK_PATTERN[day]}"/>` : '';
  const tasks = TASKS[day].map((t) => `<Task id="${t}" scheduled="${day}T07:00:00Z"/>`).join('');
  return `<Trips><Trip id="${tripIdOf(day)}">${wp}<Stop stopType="1">${tasks}</Stop></Trip></Trips>`;
}

interface Row {
  id: string;
  externalId?: string;
  content: string;
  reference: string;
  quantity: number;
  processFlow: string | null;
  format?: string;
}

interface PackedStore {
  plan: string[];
  rows(day: string): Row[];
  takeUpload(
    body: string,
    outcome?: string,
  ): {
    outcome: string;
    status: number;
    text: string;
    upload: { day: string; workPattern: string | null } | null;
  };
}

/**
 * What an upload request meets. 'stall': taken at once, answered when an action says so; 'slow':
 * taken at once, answered a while later by itself (the worker goes on meanwhile).
 */
type Outcome = 'ok' | 'refuse' | 'unreadable' | 'drop' | 'stall' | 'slow';

/** How long the back office takes to answer an upload that is 'slow'. */
const SLOW_UPLOAD_MS = 2500;

/** The world the page talks to: the back office's store, and the uploads still on their way. */
class World {
  /** What each configuration of the back office holds: the same seed, kept apart. */
  readonly backOffices = new Map(
    CONFIGURATIONS.map((c) => [
      c,
      createPackedStore({
        seed: (day: string) => SEED_ROWS[day] ?? [],
        parseXml: (text: string) => new DOMParser().parseFromString(text, 'application/xml'),
      }) as PackedStore,
    ]),
  );

  /** The configuration the page is set up with now. */
  get backOffice(): PackedStore {
    return this.backOffices.get(this.client.configuration)!;
  }

  inFlight = 0;
  maxInFlight = 0;
  requests = 0;
  wrongWorkPattern: string[] = [];
  stalled: { answer: (outcome: 'ok' | 'drop') => void }[] = [];
  /** What the next upload request meets. */
  next: Outcome = 'ok';
  /**
   * How long each read takes to be answered. The back office reads what it holds when the request
   * arrives, so an answer can bring rows older than an upload taken while it travelled back.
   */
  readDelay = 0;
  /** Draws each read's own share of `readDelay` (0 to 1): reads of one load arrive out of order. */
  jitter: () => number = () => 1;

  readonly client = new PicknPackApi({
    session: { embedded_mode: true, auth_username: 'TEST.worker' } as never,
    location: () => ({ protocol: 'https:', host: 'bo.test', hostname: 'bo.test' }),
  });

  constructor() {
    this.client.configuration = CONFIGURATIONS[0];
    this.client.send = (_url, options = {}) => this.upload(String(options.body ?? ''));
  }

  private upload(body: string): Promise<HttpResponse> {
    const outcome = this.next;
    this.next = 'ok';
    this.requests++;
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    // The document names its configuration: that one takes it, whatever the page shows by then.
    const configuration = /<tavik\.domain\.Configuration id="([^"]*)"/.exec(body)?.[1] ?? '';
    const backOffice = this.backOffices.get(configuration);
    if (!backOffice) throw new Error(`an upload for an unknown configuration: ${configuration}`);
    const answer = backOffice.takeUpload(body, outcome === 'slow' ? 'ok' : outcome);
    if (answer.upload && answer.upload.workPattern !== WORK_PATTERN[answer.upload.day])
      this.wrongWorkPattern.push(`${answer.upload.day}: ${answer.upload.workPattern}`);
    const response = (status: number, text: string): HttpResponse => ({
      status,
      ok: status >= 200 && status < 300,
      text,
      headers: new Headers(),
    });
    const done = () => void this.inFlight--;
    // Answers come on a later turn, as the network's do: a second tap meanwhile is a second request.
    if (answer.outcome === 'drop') {
      return Promise.resolve().then(() => {
        done();
        throw new HttpError('network', 'Failed to fetch');
      });
    }
    if (outcome === 'slow') {
      return new Promise((resolve) =>
        setTimeout(() => {
          done();
          resolve(response(answer.status, answer.text));
        }, SLOW_UPLOAD_MS),
      );
    }
    if (answer.outcome === 'stall') {
      return new Promise((resolve, reject) => {
        this.stalled.push({
          answer: (how) => {
            done();
            if (how === 'drop') reject(new HttpError('timeout', 'The request timed out'));
            else resolve(response(200, '<Results><Result success="true"/></Results>'));
          },
        });
      });
    }
    return Promise.resolve().then(() => {
      done();
      return response(answer.status, answer.text);
    });
  }

  /** A read's answer, made of what the back office holds now, arriving after `readDelay`. */
  private read<T>(answer: () => T): Promise<T> {
    const value = answer();
    const ms = Math.round((this.readDelay * this.jitter()) / 100) * 100;
    return ms === 0 ? Promise.resolve(value) : new Promise((resolve) => setTimeout(() => resolve(value), ms));
  }

  api(): MainApi {
    return {
      setConfiguration: () => {},
      fetchReasonsForDeviation: () => this.read(() => ({ G: [{ value: 'DMG', description: 'Damaged' }] })),
      fetchPreferences: () => this.read(() => undefined),
      fetchProductCategories: () => this.read(() => CATEGORIES),
      fetchTripsWithTasks: (_resource: string, day: string | Date) =>
        this.read(() => new DOMParser().parseFromString(tripXml(String(day)), 'application/xml')),
      getResourceInternalId: async () => undefined,
      fetchTrip: async () => undefined,
      fetchItemsPacked: (tripId: string | number) =>
        this.read(() => this.backOffice.rows(dayOfTrip(tripId)) as never),
      fetchTaskAttachments: (ids: readonly (string | number)[]) =>
        this.read(
          () =>
            Object.values(ATTACHMENTS)
              .flat()
              .filter((a) => ids.map(String).includes(a.task)) as never,
        ),
      uploadPackedItems: (items, workPattern, day) => this.client.uploadPackedItems(items, workPattern, day),
    } as MainApi;
  }
}

// --- the model -------------------------------------------------------------------------------

interface Count {
  q: number;
  rfd: string;
  recorded: boolean;
}

/** What should be: per day, the back office's lines and the counts still to send. */
class Model {
  day = D0;
  page: 'main' | 'detail' = 'main';
  detailGroup = '';
  /** The configuration the page is set up with. */
  configuration = CONFIGURATIONS[0];
  /** Per configuration: by day, what its back office holds and what waits to be sent to it. */
  readonly accounts = new Map(
    CONFIGURATIONS.map((c) => [
      c,
      {
        held: new Map<string, Map<string, { q: number; rfd: string }>>([
          [D0, new Map([[lineKey('Apples, G', 'G'), { q: 2, rfd: '' }]])],
          [D1, new Map()],
        ]),
        waiting: new Map<string, Map<string, Count>>([
          [D0, new Map()],
          [D1, new Map()],
        ]),
      },
    ]),
  );
  /** Days whose last upload failed: some page shows it until a Retry or a Confirm gets it through. */
  readonly failed = new Set<string>();

  get held() {
    return this.accounts.get(this.configuration)!.held;
  }

  get waiting() {
    return this.accounts.get(this.configuration)!.waiting;
  }

  shown(day: string, key: string): number {
    return this.waiting.get(day)!.get(key)?.q ?? this.held.get(day)!.get(key)?.q ?? 0;
  }
}

const lineKey = (content: string, reference: string) => `${content}\u0000${reference}`;
const mainKeys = (day: string) =>
  ATTACHMENTS[day].filter((a) => a.format === 'GOODS').map((a) => lineKey(a.content, 'G'));
const drillKey = (sub: string) => `drill\u0000Crates, C\u0000${sub}`;

// --- the system under test --------------------------------------------------------------------

const baseStore = { read: readLocal, write: writeLocal, remove: removeLocal };
/** The local store as the pages see it: the shown day's records of this account. */
const store = scopedStore(baseStore, () => shownDayScope(baseStore));
const storedAggregates = () =>
  (JSON.parse(store.read('drilldownAggregates') ?? '[]') as DrilldownAggregate[]) ?? [];

class Real {
  readonly world = new World();
  main: MainController | null = null;
  /** The module's day, which both pages read and act through; a page loaded anew gets another. */
  dayStore = new PnpDayStore(store);
  /** An error the page showed for a failed upload, kept until the next confirm. */
  lastUploadFailed = false;

  openMain(): void {
    this.main = new MainController({
      api: this.world.api(),
      dayStore: this.dayStore,
      resource: RESOURCE,
      timers: {
        setTimeout: (fn, ms) => setTimeout(fn, ms),
        clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
        afterPaint: (fn) => {
          const h = setTimeout(fn, 0);
          return () => clearTimeout(h);
        },
      },
    });
    this.main.start();
  }

  leaveMain(): void {
    this.main?.flushStore();
    this.main?.dispose();
    this.main = null;
  }

  get state(): MainState {
    return this.main!.state;
  }
}

/** The moment between two of the worker's actions; answers slower than that arrive later. */
async function settle(ms = 500): Promise<void> {
  for (let t = 0; t < ms; t += 100) await vi.advanceTimersByTimeAsync(100);
}

type Cmd = fc.AsyncCommand<Model, Real>;

function mainLine(r: Real, index: number) {
  const lines = r.state.packingItems.filter((i) => i.categoryType !== 'drilldown');
  return lines.length ? lines[index % lines.length] : undefined;
}

/** Puts the counts the page holds now into the model, as the worker's action made them. */
function recordCount(m: Model, r: Real, description: string, group: string, recorded: boolean) {
  const item = r.state.packingItems.find(
    (i) => i.descriptionMain === description && i.groupingValue === group,
  );
  if (!item) return;
  const waiting = m.waiting.get(m.day)!;
  const key = lineKey(description, group);
  const before = waiting.get(key);
  waiting.set(key, { q: item.completed, rfd: item.rfd ?? '', recorded: recorded || !!before?.recorded });
}

function check(m: Model, r: Real): void {
  expect(r.world.maxInFlight, 'one upload at a time').toBeLessThanOrEqual(1);
  expect(r.world.wrongWorkPattern, 'work pattern of the uploaded day').toEqual([]);
  for (const [configuration, backOffice] of r.world.backOffices)
    for (const day of [D0, D1]) {
      const rows = backOffice.rows(day);
      const keys = rows.map((row) => lineKey(row.content, row.reference));
      expect(
        new Set(keys).size,
        `no line twice at the back office on ${configuration} ${day}: ${keys.join(' | ')}`,
      ).toBe(keys.length);
      for (const row of rows) {
        if (row.format === 'drilldown') continue;
        const want = m.accounts.get(configuration)!.held.get(day)!.get(lineKey(row.content, row.reference));
        expect(
          { line: row.content, q: row.quantity },
          `back office ${configuration} holds only what was counted there on ${day}`,
        ).toEqual({ line: row.content, q: want?.q });
      }
    }
  if (m.page === 'main' && r.main && !r.state.loading) {
    for (const key of mainKeys(m.day)) {
      const [description, group] = key.split('\u0000');
      const item = r.state.packingItems.find(
        (i) => i.descriptionMain === description && i.groupingValue === group,
      );
      expect(item?.completed ?? 0, `shown count of ${description} on ${m.day}`).toBe(m.shown(m.day, key));
    }
    const pending = [...m.waiting.get(m.day)!.entries()].some(
      ([k, c]) => c.recorded && !k.startsWith('drill'),
    );
    expect(r.state.changes.length > 0, 'confirm enabled while counts wait').toBe(pending);
    expect(r.state.uploadFailure !== null, `the failed upload of ${m.day} shown`).toBe(m.failed.has(m.day));
    expect(r.state.keptFailure !== null, 'the failed upload of the other day shown').toBe(
      [...m.failed].some((d) => d !== m.day),
    );
    // The drill-down group's header sums the stored drill-down counts.
    if (m.day === D0) {
      const stored = storedAggregates();
      const sum = stored.filter((a) => a.groupingValue === 'C').reduce((n, a) => n + Number(a.completed), 0);
      expect(sum, 'drill-down counts on the main page').toBe(
        m.shown(D0, drillKey('R1')) + m.shown(D0, drillKey('R2')),
      );
    }
  }
  if (m.page === 'detail') {
    const data = detail.loadDetail(store, m.detailGroup, 'drilldown', [RESOURCE]);
    for (const e of data.entries) {
      expect(e.completed, `drill-down count of ${e.subGroupingValue}`).toBe(
        m.shown(m.day, drillKey(e.subGroupingValue)),
      );
    }
    const pending = [...m.waiting.get(m.day)!.entries()].some(
      ([k, c]) => c.recorded && k.startsWith('drill'),
    );
    expect(data.changed.length > 0, 'drill-down confirm enabled while counts wait').toBe(pending);
    expect(r.dayStore.firstFailedUpload() !== null, 'a failed upload shown on the group detail page').toBe(
      m.failed.size > 0,
    );
  }
}

// --- the worker's and the network's actions ------------------------------------------------

class Tap implements Cmd {
  constructor(
    readonly index: number,
    readonly how: 'plus' | 'minus' | 'status' | 'zero',
  ) {}
  check = (m: Model) => m.page === 'main';
  async run(m: Model, r: Real) {
    if (r.state.loading) return;
    const line = mainLine(r, this.index);
    if (!line) return;
    const { descriptionMain: d, groupingValue: g } = line;
    if (this.how === 'plus') r.main!.step(d, g, 1);
    else if (this.how === 'minus') r.main!.step(d, g, -1);
    else if (this.how === 'status') r.main!.tapStatus(d, g);
    else r.main!.tapZero(d, g);
    recordCount(m, r, d, g, this.how !== 'zero');
    await settle();
    check(m, r);
  }
  toString = () => `tap(${this.index}, ${this.how})`;
}

class Reason implements Cmd {
  constructor(readonly index: number) {}
  check = (m: Model) => m.page === 'main';
  async run(m: Model, r: Real) {
    if (r.state.loading) return;
    const line = mainLine(r, this.index);
    // The reason selector is shown only on a counted line that differs from its plan.
    if (!line || line.touched !== 1 || line.completed === Number(line.quantity)) return;
    r.main!.openReasonDialog(line);
    r.main!.chooseReason('DMG');
    recordCount(m, r, line.descriptionMain, line.groupingValue, true);
    await settle();
    check(m, r);
  }
  toString = () => `reason(${this.index})`;
}

class SwipeDay implements Cmd {
  check = (m: Model) => m.page === 'main';
  async run(m: Model, r: Real) {
    r.main!.shiftDay(m.day === D0 ? 1 : -1);
    m.day = m.day === D0 ? D1 : D0;
    await settle();
    check(m, r);
  }
  toString = () => 'swipeDay';
}

class Segmented implements Cmd {
  constructor(readonly segment: Segment) {}
  check = (m: Model) => m.page === 'main';
  async run(m: Model, r: Real) {
    r.main!.setSegment(this.segment);
    await settle();
    check(m, r);
  }
  toString = () => `segment(${this.segment})`;
}

/** The filters page saves a filter that every line passes (or none), and the main page comes back. */
class SaveFilter implements Cmd {
  constructor(readonly on: boolean) {}
  check = (m: Model) => m.page === 'main';
  async run(m: Model, r: Real) {
    r.leaveMain();
    const filters = this.on
      ? [{ filter_name: 'Any', filter_value: 'yes', filter_active: true, filter_template: PASS_ALL }]
      : [];
    store.write('pnp-activeFilters', JSON.stringify(filters));
    r.openMain();
    await settle();
    check(m, r);
  }
  toString = () => `saveFilter(${this.on})`;
}

class TabSwitch implements Cmd {
  check = (m: Model) => m.page === 'main';
  async run(m: Model, r: Real) {
    r.main!.reenter();
    await settle();
    check(m, r);
  }
  toString = () => 'tabSwitch';
}

class Refresh implements Cmd {
  check = (m: Model) => m.page === 'main';
  async run(m: Model, r: Real) {
    r.main!.reloadAll();
    await settle();
    check(m, r);
  }
  toString = () => 'refreshPicknPack';
}

class PageReload implements Cmd {
  check = () => true;
  async run(m: Model, r: Real) {
    r.leaveMain();
    m.page = 'main';
    r.openMain();
    await settle();
    check(m, r);
  }
  toString = () => 'pageReload';
}

/** Confirm on the main page, meeting the given answer; twice in a row for a double tap. */
class Confirm implements Cmd {
  constructor(
    readonly outcome: Outcome,
    readonly taps: 1 | 2,
  ) {}
  check = (m: Model) => m.page === 'main';
  async run(m: Model, r: Real) {
    // Confirm stays on while a load runs (the lines wait under the spinner).
    if (r.state.changes.length === 0) return;
    if (r.state.uploading) {
      // Confirm is busy while an upload runs: the tap sends nothing.
      const before = r.world.requests;
      await r.main!.uploadChanges();
      expect(r.world.requests, 'a tap on a busy Confirm sends nothing').toBe(before);
      return;
    }
    const day = m.day;
    r.world.next = this.outcome;
    const done: Promise<unknown>[] = [];
    for (let i = 0; i < this.taps; i++) done.push(r.main!.uploadChanges());
    await expectUpload(m, day, this.outcome, done);
    check(m, r);
    if (this.outcome === 'refuse' || this.outcome === 'unreadable' || this.outcome === 'drop') {
      // In the page's error bar (a dialog would do too, as it did for a dropped one).
      expect(r.state.uploadFailure ?? r.state.alert, `a ${this.outcome} upload is shown`).not.toBeNull();
    }
  }
  toString = () => `confirm(${this.outcome}${this.taps === 2 ? ', double tap' : ''})`;
}

/** What the model makes of one upload of the day's waiting counts, sent as `done` runs. */
async function expectUpload(
  m: Model,
  day: string,
  outcome: Outcome,
  done: Promise<unknown>[],
): Promise<void> {
  const waiting = m.waiting.get(day)!;
  const sent = new Map([...waiting].filter(([k]) => !k.startsWith('drill')));
  m.failed.delete(day);
  const reached = outcome !== 'refuse';
  if (reached) for (const [k, c] of sent) m.held.get(day)!.set(k, { q: c.q, rfd: c.rfd });
  const finish = () => {
    for (const [k, c] of sent) {
      const now = waiting.get(k);
      if (now && now.q === c.q && now.rfd === c.rfd) waiting.delete(k);
    }
  };
  if (outcome === 'stall') {
    pendingAnswers.push({ finish, day });
  } else if (outcome === 'slow') {
    // The page goes on; the model takes the answer in when the page has.
    void Promise.all(done).then(finish);
  } else if (outcome === 'ok') {
    await Promise.all(done);
    finish();
  } else {
    m.failed.add(day);
  }
  await settle();
}

/** Answers produced by the model for stalled uploads, first first. */
let pendingAnswers: { finish: () => void; day: string }[] = [];

class AnswerStalled implements Cmd {
  constructor(readonly how: 'ok' | 'drop') {}
  check = () => true;
  async run(m: Model, r: Real) {
    const stalled = r.world.stalled.shift();
    const model = pendingAnswers.shift();
    if (!stalled || !model) return;
    stalled.answer(this.how);
    if (this.how === 'ok') model.finish();
    else m.failed.add(model.day);
    await settle();
    check(m, r);
  }
  toString = () => `answerStalled(${this.how})`;
}

/** Retry on the error bar of a failed upload: the shown day's own, else the other day's. */
class RetryNotice implements Cmd {
  constructor(readonly outcome: 'ok' | 'refuse' | 'drop') {}
  check = (m: Model) => m.failed.size > 0;
  async run(m: Model, r: Real) {
    if (r.world.inFlight > 0) return;
    if (m.page === 'main' && m.failed.has(m.day)) {
      await new Confirm(this.outcome, 1).run(m, r);
      return;
    }
    const day = m.failed.has(m.day) ? m.day : [...m.failed][0];
    r.world.next = this.outcome;
    await expectUpload(m, day, this.outcome, [r.dayStore.retryFailedUpload(day)]);
    check(m, r);
  }
  toString = () => `retryNotice(${this.outcome})`;
}

class OpenDetail implements Cmd {
  constructor(readonly group: 'C' | 'G') {}
  check = (m: Model) => m.page === 'main' && m.day === D0;
  async run(m: Model, r: Real) {
    if (r.state.loading) return;
    const state = r.state;
    const aggregates = storedAggregates();
    const group = groupLines(visibleLines(state.packingItems, state.planned, state.resources)).find(
      (g) => g.value === this.group,
    );
    const mainSum = group ? groupSums(group, aggregates).packed : 0;
    r.leaveMain();
    if (this.group === 'G') {
      // The read-only page shows the same packed count as the main page's header.
      const data = detail.loadDetail(store, 'G', 'main', [RESOURCE]);
      expect(detail.headerSums(data.entries).completed, 'group detail sum equals the header').toBe(mainSum);
      r.openMain();
      await settle();
      check(m, r);
      return;
    }
    m.page = 'detail';
    m.detailGroup = 'C';
    check(m, r);
  }
  toString = () => `openDetail(${this.group})`;
}

class DetailTap implements Cmd {
  constructor(
    readonly sub: 'R1' | 'R2',
    readonly by: 1 | -1,
  ) {}
  check = (m: Model) => m.page === 'detail';
  async run(m: Model, r: Real) {
    const data = detail.loadDetail(store, 'C', 'drilldown', [RESOURCE]);
    const entry = data.entries.find((e) => e.subGroupingValue === this.sub);
    if (!entry) return;
    const n = Math.max(0, entry.completed + this.by);
    detail.setCount(store, 'C', data.aggregates, entry.descriptionGroup, this.sub, n, true);
    const waiting = m.waiting.get(m.day)!;
    waiting.set(drillKey(this.sub), { q: n, rfd: '', recorded: true });
    check(m, r);
  }
  toString = () => `detailTap(${this.sub}, ${this.by})`;
}

class DetailConfirm implements Cmd {
  check = (m: Model) => m.page === 'detail';
  async run(m: Model, r: Real) {
    const data = detail.loadDetail(store, 'C', 'drilldown', [RESOURCE]);
    if (data.changed.length === 0) return;
    const lines = detail.selectUploadLines(detail.readStoredAggregates(store), 'C', data.changed);
    const records = detail.uploadRecords(lines, 'C');
    if (records.length === 0) return;
    // As the page: nothing is sent while another upload runs, and its own holds the others.
    const ok = await r.dayStore.runExclusiveUpload(() =>
      r.world.client.uploadPackedItems(records, store.read('resourceWorkPattern')),
    );
    if (ok === undefined) {
      check(m, r);
      return;
    }
    if (ok) {
      detail.markUploaded(r.dayStore, store, 'C', lines);
      const waiting = m.waiting.get(m.day)!;
      for (const k of [...waiting.keys()]) if (k.startsWith('drill')) waiting.delete(k);
    }
    for (const rec of records) {
      const e = data.aggregates.find((a) => a.id === rec.id);
      if (e) m.held.get(m.day)!.set(drillKey(e.subGroupingValue), { q: rec.quantity, rfd: '' });
    }
    check(m, r);
  }
  toString = () => 'detailConfirm';
}

class DetailBack implements Cmd {
  check = (m: Model) => m.page === 'detail';
  async run(m: Model, r: Real) {
    m.page = 'main';
    r.openMain();
    await settle();
    check(m, r);
  }
  toString = () => 'detailBack';
}

/** A small seeded generator of numbers in [0, 1), so that a found sequence runs the same again. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The network gets slower or quicker: each read from now on takes up to `ms` to be answered. */
class Network implements Cmd {
  constructor(
    readonly ms: number,
    readonly seed: number,
  ) {}
  check = () => true;
  async run(_m: Model, r: Real) {
    r.world.readDelay = this.ms;
    r.world.jitter = seeded(this.seed);
  }
  toString = () => `network(${this.ms}, ${this.seed})`;
}

/**
 * Settings: the configuration is changed and saved, and the whole page loads again set up for
 * it (what was held in memory, a failure shown included, is gone; the counts stay in the store
 * under the configuration they were counted for). Only while no upload is on its way: its end
 * would then decide what the next page may send (the in-flight mark).
 */
class SwitchConfiguration implements Cmd {
  check = (m: Model) => m.page === 'main';
  async run(m: Model, r: Real) {
    if (r.world.inFlight > 0 || pendingAnswers.length > 0) return;
    r.leaveMain();
    r.dayStore.forgetUploads();
    removeLocal('pnp-upload-in-flight');
    m.failed.clear();
    const next = CONFIGURATIONS.find((c) => c !== m.configuration)!;
    writeLocal('configuration', next);
    r.world.client.setConfiguration(next);
    m.configuration = next;
    r.openMain();
    await settle();
    check(m, r);
  }
  toString = () => 'switchConfiguration';
}

/** Time passes with the worker doing nothing: answers on their way come in. */
class Wait implements Cmd {
  check = () => true;
  async run(m: Model, r: Real) {
    await settle(2000);
    check(m, r);
  }
  toString = () => 'wait';
}

/** An arbitrary `n` times over: the commands are drawn evenly from this list. */
const weigh = <T>(n: number, arbitrary: fc.Arbitrary<T>) => Array.from({ length: n }, () => arbitrary);

// Weighted towards the actions that move counts between pages and days, where the faults lie.
const commands = [
  ...weigh(
    4,
    fc
      .tuple(fc.nat(3), fc.constantFrom('plus', 'minus', 'status', 'zero') as fc.Arbitrary<Tap['how']>)
      .map(([i, how]) => new Tap(i, how)),
  ),
  fc.nat(3).map((i) => new Reason(i)),
  ...weigh(3, fc.constant(new SwipeDay())),
  fc.constantFrom<Segment>('all', 'not-done', 'done', 'planned-vs-picked').map((s) => new Segmented(s)),
  fc.boolean().map((on) => new SaveFilter(on)),
  ...weigh(2, fc.constant(new TabSwitch())),
  ...weigh(2, fc.constant(new Refresh())),
  fc.constant(new PageReload()),
  ...weigh(
    3,
    fc
      .tuple(
        fc.constantFrom<Outcome>('ok', 'ok', 'refuse', 'unreadable', 'drop', 'stall', 'slow'),
        fc.constantFrom<1 | 2>(1, 2),
      )
      .map(([o, t]) => new Confirm(o, t)),
  ),
  ...weigh(
    3,
    fc.constantFrom<'ok' | 'drop'>('ok', 'ok', 'drop').map((h) => new AnswerStalled(h)),
  ),
  ...weigh(
    2,
    fc.constantFrom<RetryNotice['outcome']>('ok', 'refuse', 'drop').map((o) => new RetryNotice(o)),
  ),
  ...weigh(2, fc.constant(new OpenDetail('C'))),
  fc.constant(new OpenDetail('G')),
  ...weigh(
    3,
    fc
      .tuple(fc.constantFrom<'R1' | 'R2'>('R1', 'R2'), fc.constantFrom<1 | -1>(1, 1, -1))
      .map(([s, by]) => new DetailTap(s, by)),
  ),
  fc.constant(new DetailConfirm()),
  ...weigh(2, fc.constant(new DetailBack())),
  ...weigh(
    3,
    fc.tuple(fc.constantFrom(0, 1500, 4000, 8000), fc.nat()).map(([ms, seed]) => new Network(ms, seed)),
  ),
  ...weigh(2, fc.constant(new Wait())),
  fc.constant(new SwitchConfiguration()),
];

// The worker's everyday actions on a slow link, where reads and uploads overlap: answers come
// back in any order relative to the next taps, and an upload is taken before it is answered.
const overlapping = [
  ...weigh(
    3,
    fc
      .tuple(fc.nat(3), fc.constantFrom('plus', 'minus', 'status') as fc.Arbitrary<Tap['how']>)
      .map(([i, how]) => new Tap(i, how)),
  ),
  ...weigh(
    3,
    fc.constantFrom<Outcome>('ok', 'slow', 'stall', 'refuse').map((o) => new Confirm(o, 1)),
  ),
  fc.constant(new AnswerStalled('ok')),
  ...weigh(2, fc.constant(new Refresh())),
  fc.constant(new TabSwitch()),
  fc.constant(new SwipeDay()),
  fc.constant(new PageReload()),
  ...weigh(
    2,
    fc.tuple(fc.constantFrom(1500, 4000, 8000), fc.nat()).map(([ms, seed]) => new Network(ms, seed)),
  ),
  ...weigh(3, fc.constant(new Wait())),
  fc.constant(new OpenDetail('C')),
  fc
    .tuple(fc.constantFrom<'R1' | 'R2'>('R1', 'R2'), fc.constant<1>(1))
    .map(([sub, by]) => new DetailTap(sub, by)),
  fc.constant(new DetailConfirm()),
  fc.constant(new DetailBack()),
  fc.constant(new SwitchConfiguration()),
];

async function runSequence(cmds: Iterable<Cmd>): Promise<void> {
  localStorage.clear();
  pendingAnswers = [];
  writeLocal('configuration', CONFIGURATIONS[0]);
  writeLocal('date', D0);
  writeLocal('territory', '');
  const real = new Real();
  const model = new Model();
  real.openMain();
  await settle();
  try {
    await fc.asyncModelRun(() => ({ model, real }), cmds);
  } finally {
    // An upload still on its way ends, so that the next sequence starts with none.
    for (const stalled of real.world.stalled.splice(0)) stalled.answer('drop');
    // Slow answers and loads still on their way end here, not inside the next sequence.
    await vi.advanceTimersByTimeAsync(30_000);
    real.leaveMain();
  }
}

/**
 * Sequences the random runs found on the code before it was mended, each a fault of its own;
 * kept so that they run every time, whatever the random runs meet.
 */
const FOUND: [string, Cmd[]][] = [
  [
    'a filtered confirm uploads a line the back office holds under a new id (a second row)',
    [new SaveFilter(true), new Tap(0, 'plus'), new Confirm('ok', 1)],
  ],
  [
    'a count on another day overwrites the first day’s waiting counts',
    [new Tap(0, 'plus'), new SwipeDay(), new Tap(0, 'plus'), new SwipeDay()],
  ],
  ['the change list follows the worker to another day', [new Tap(0, 'plus'), new SwipeDay()]],
  ['a "0" tap is lost by a reload', [new Tap(0, 'zero'), new Refresh()]],
  ['a "0" tap is lost by a tab switch', [new Tap(0, 'zero'), new TabSwitch()]],
  [
    'drill-down counts are wiped by refreshPicknPack while their change list stays',
    [new OpenDetail('C'), new DetailTap('R1', 1), new DetailBack(), new Refresh(), new OpenDetail('C')],
  ],
  [
    'drill-down counts of one day show on another',
    [new OpenDetail('C'), new DetailTap('R2', 1), new DetailBack(), new SwipeDay(), new SwipeDay()],
  ],
  ['the group detail page shows 0 where the main page’s header shows 2', [new OpenDetail('G')]],
  [
    'an upload that succeeds after the page was left leaves its change list',
    [
      new Tap(0, 'plus'),
      new Confirm('stall', 1),
      new PageReload(),
      new AnswerStalled('ok'),
      new PageReload(),
    ],
  ],
  [
    'the work pattern of one day goes with the upload of another',
    [new SwipeDay(), new Tap(0, 'plus'), new Confirm('ok', 1)],
  ],
  ['a double tap on Confirm sends two uploads', [new Tap(0, 'plus'), new Confirm('ok', 2)]],
  ['a refused upload is shown as nothing', [new Tap(0, 'plus'), new Confirm('refuse', 1)]],
  [
    'an upload that fails after the worker opened a group is shown nowhere',
    [
      new Tap(0, 'plus'),
      new Confirm('stall', 1),
      new OpenDetail('C'),
      new AnswerStalled('drop'),
      new DetailBack(),
    ],
  ],
  [
    'an upload that fails after a day swipe is shown nowhere, and its Retry sends the other day',
    [
      new Tap(0, 'plus'),
      new Confirm('stall', 1),
      new SwipeDay(),
      new AnswerStalled('drop'),
      new RetryNotice('ok'),
    ],
  ],
  [
    'a group confirm while the main page’s upload is on its way sends a second upload',
    [
      new Tap(0, 'plus'),
      new Confirm('stall', 1),
      new OpenDetail('C'),
      new DetailTap('R1', 1),
      new DetailConfirm(),
    ],
  ],
  ['an unreadable answer is shown as nothing', [new Tap(0, 'plus'), new Confirm('unreadable', 1)]],
  [
    'a tab and a line feed in a line reach the back office as blanks',
    [new Tap(1, 'plus'), new Confirm('ok', 1)],
  ],
  // Found with reads and uploads overlapping the worker's actions.
  [
    'a load overlapping an upload publishes the packed rows read before it was taken',
    [new Tap(0, 'plus'), new Network(1500, 0), new Refresh(), new Confirm('ok', 1)],
  ],
  [
    'a stale load after a slow day change shows the other day’s count as before its upload',
    [
      new Tap(0, 'plus'),
      new Confirm('stall', 1),
      new Network(1500, 0),
      new SwipeDay(),
      new Refresh(),
      new AnswerStalled('ok'),
      new Network(1500, 1373205189),
      new Refresh(),
      new Tap(0, 'plus'),
      new Confirm('ok', 1),
    ],
  ],
  [
    'a slow reload says nothing of loading and leaves Confirm off while counts wait',
    [new Tap(0, 'plus'), new Network(1500, 0), new TabSwitch()],
  ],
  ['a slow day change shows an empty day as loaded', [new Network(1500, 0), new SwipeDay(), new SwipeDay()]],
  [
    'counts of one configuration are shown, and sent, in another after a switch',
    [
      new Tap(0, 'plus'),
      new SwitchConfiguration(),
      new Tap(1, 'plus'),
      new Confirm('ok', 1),
      new SwitchConfiguration(),
    ],
  ],
  [
    'a return to the tab that joins a load leaves Confirm off while counts wait',
    [
      new Network(1500, 955244808),
      new Tap(0, 'plus'),
      new PageReload(),
      new Wait(),
      new Refresh(),
      new TabSwitch(),
    ],
  ],
  [
    'a drill-down count made while a slow load builds its lines is kept when the load ends',
    [
      new Network(1500, 1059187202),
      new SwipeDay(),
      new SwipeDay(),
      new SwitchConfiguration(),
      new Refresh(),
      new Wait(),
      new OpenDetail('C'),
      new DetailTap('R1', 1),
      new Wait(),
    ],
  ],
];

describe('pick-and-pack: every count reaches the back office exactly once', () => {
  // The filters' XSLT engine is loaded on first use, outside the fake clock: load it first.
  beforeAll(async () => {
    await compileFilterTemplate(PASS_ALL)('<Data/>', {});
  });

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
  });

  it.each(FOUND)('%s', async (_name, cmds) => {
    await runSequence(cmds);
  });

  it('holds for random sequences of counting, navigation and uploads', async () => {
    await fc.assert(
      fc.asyncProperty(fc.commands(commands, { maxCommands: 30 }), (cmds) => runSequence(cmds)),
      {
        numRuns: Number(process.env.PNP_MODEL_RUNS ?? 1000),
        ...(process.env.PNP_MODEL_SEED ? { seed: Number(process.env.PNP_MODEL_SEED) } : {}),
      },
    );
  }, 300_000);

  it('holds when reads and uploads overlap the worker’s next actions', async () => {
    await fc.assert(
      fc.asyncProperty(fc.commands(overlapping, { maxCommands: 24, size: 'max' }), (cmds) =>
        runSequence(cmds),
      ),
      {
        numRuns: Number(process.env.PNP_MODEL_OVERLAP_RUNS ?? 3000),
        ...(process.env.PNP_MODEL_SEED ? { seed: Number(process.env.PNP_MODEL_SEED) } : {}),
      },
    );
  }, 300_000);
});
