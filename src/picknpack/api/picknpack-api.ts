// The pick-and-pack module's one client of the back office: OData reads, the trip document and
// the packed-items upload. Every read turns a failure into an empty result and a log line; only
// the upload raises, when its request cannot be made at all.
import { describeAnswer, HttpError, httpRequest } from '../../shell/http';
import { backOfficeOriginOfBase } from '../../shell/logic/back-office-origin';
import type { HttpResponse } from '../../shell/http';
import {
  DAY_PATTERN,
  buildUploadDocument,
  escapeXML,
  getDateStamp,
  getDateTimeStamp,
  parseXmlDocument,
  xmlParseError,
} from '../logic/xml-helpers';
import type { PackedItemUpload } from '../logic/xml-helpers';
import { PNP_LOCAL, PNP_SESSION, readLocal, readLocalList, readSession } from '../storage';
import { picknpackSession } from './session';
import type {
  DeviationReasonMap,
  DeviationReasonOption,
  PicknPackPreferences,
  PicknPackSession,
  PicknPackUrls,
  ProductCategory,
  TaskAttachmentRow,
  TripAttachmentRow,
} from './types';
import { transformToText } from './xslt-adapter';
import type { XsltParameters } from './xslt-adapter';
import { log } from '../../shell/log';

export const ODATA_TOP = 2000;
/** The back office's answer to one upload; `status` is the HTTP status of a refusal. */
export interface UploadAnswer {
  ok: boolean;
  status?: number;
}

/** An upload that has no answer by then has failed: the page lets the worker try again. */
export const UPLOAD_TIMEOUT_MS = 60000;
/**
 * How a read meets a slow or failing network. Reads change nothing at the back office, so a
 * failed or unanswered one is simply asked again, after a pause that grows, for as long as its
 * budget lasts: on a van's link one request in three may fail, and a day needs a dozen reads.
 * Each attempt waits at most `attemptTimeoutMs` (without a limit a request the server never
 * answers keeps the page waiting for good); the upload has its own, longer limit and no retry.
 */
export interface ReadRetryPolicy {
  /** The whole time one read may take: its attempts and the pauses between them. */
  budgetMs: number;
  /** The longest one attempt waits for its answer. */
  attemptTimeoutMs: number;
  /** The pauses before the second, third, ... attempt; their number bounds the retries. */
  backoffMs: readonly number[];
}

export const READ_RETRY: ReadRetryPolicy = {
  budgetMs: 45_000,
  attemptTimeoutMs: 15_000,
  backoffMs: [400, 1200, 2500, 4000],
};

/** One attempt of a read, for the reads that are not retried. */
export const NO_READ_RETRY: ReadRetryPolicy = {
  budgetMs: READ_RETRY.attemptTimeoutMs,
  attemptTimeoutMs: READ_RETRY.attemptTimeoutMs,
  backoffMs: [],
};

/** How long one attempt of a read waits for the back office. */
export const READ_TIMEOUT_MS = READ_RETRY.attemptTimeoutMs;

/** An attempt that has less time left than this is not started: it could hardly be answered. */
const LEAST_ATTEMPT_MS = 1000;

/** Why a read gave its empty result. */
export type ReadFailureKind = 'timeout' | 'network' | 'status' | 'unreadable';

export interface ReadFailure {
  /** What was read, as in the log line: "trip document", "packed items". */
  what: string;
  kind: ReadFailureKind;
  /** The answer's status, for kind "status". */
  status?: number;
}
const DEVELOPMENT_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];
const INVALID_CONNECTION = 'The connection settings give no valid back-office address; nothing sent';

/** Flow preference names and the field of PicknPackPreferences each fills, in query order. */
const PREFERENCE_FIELDS: [string, keyof PicknPackPreferences][] = [
  ['picknpackSortingTemplate', 'sortingTemplate'],
  ['picknpackGroupingTemplate', 'groupingTemplate'],
  ['picknpackNoteTemplate', 'noteTemplate'],
  ['picknpackDescriptionMainTemplate', 'descriptionMainTemplate'],
  ['picknpackDescriptionGroupTemplate', 'descriptionGroupTemplate'],
  ['picknpackSubGroupingTemplate', 'subGroupingTemplate'],
  ['picknpackSubSortingTemplate', 'subSortingTemplate'],
  ['picknpackNoteCategory', 'noteCategory'],
];

export const PREFERENCE_FILTER = PREFERENCE_FIELDS.map(([name]) => `name eq '${name}'`).join(' or ');

/** Quotes a value as an OData text literal: apostrophes doubled. */
export function odataString(value: string): string {
  return `'${value.replace(/'/g, "''")}'`;
}

const WHOLE_NUMBER = /^\d+$/;

export function isWholeNumber(value: unknown): boolean {
  return WHOLE_NUMBER.test(String(value ?? ''));
}

/**
 * An id taken from an answer, as a path segment key. Whole numbers go in as they are; anything
 * else is percent-encoded so that it cannot change the path.
 */
export function pathKey(value: unknown): string {
  const text = String(value ?? '');
  return WHOLE_NUMBER.test(text) ? text : encodeURIComponent(text);
}

/** Query options as name=value joined by "&", values percent-encoded, in the given order. */
export function queryText(options: readonly (readonly [string, string | number])[]): string {
  return options.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&');
}

export interface PageLocation {
  protocol: string;
  host: string;
  hostname: string;
}

export interface PicknPackApiOptions {
  session?: PicknPackSession;
  /** The page's own address; the window's by default. */
  location?: () => PageLocation;
  /** Clock for the upload's createdOn. */
  now?: () => Date;
  /** How reads are retried; READ_RETRY by default. */
  readRetry?: ReadRetryPolicy;
}

/** Where a day value can come from: a date, or a text that is either YYYY-MM-DD or readable as a date. */
function dayStampOf(day: Date | string): string {
  if (typeof day === 'string') {
    if (DAY_PATTERN.test(day)) return day;
    const parsed = new Date(day);
    return Number.isNaN(parsed.getTime()) ? '' : getDateStamp(parsed);
  }
  return getDateStamp(day);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function failureOf(what: string, e: unknown): ReadFailure {
  if (e instanceof UnreadableAnswer) return { what, kind: 'unreadable' };
  if (e instanceof HttpError && e.kind === 'timeout') return { what, kind: 'timeout' };
  return { what, kind: 'network' };
}

/** An answer whose body cannot be read as what was asked for. */
class UnreadableAnswer extends Error {
  constructor(message = 'The answer is not JSON') {
    super(message);
    this.name = 'UnreadableAnswer';
  }
}

/** The settings give no back office: nothing was sent, and asking again cannot help. */
function describeFailure(failure: ReadFailure): string {
  return failure.kind === 'status' ? `HTTP ${failure.status}` : failure.kind;
}

class NoBackOfficeError extends HttpError {
  constructor() {
    super('network', INVALID_CONNECTION);
    this.name = 'NoBackOfficeError';
  }
}

/** The outcome of a read after its retries: the value, or why it failed and the last answer's text. */
type ReadOutcome<T> = { ok: true; value: T } | { ok: false; failure: ReadFailure; detail: string };

/** Statuses that say the server or the way to it failed this time; others will not change. */
function retryableStatus(status: number): boolean {
  return status >= 500 || status === 408 || status === 429;
}

function retryable(failure: ReadFailure, error: unknown): boolean {
  if (error instanceof NoBackOfficeError) return false;
  return failure.kind !== 'status' || retryableStatus(failure.status ?? 0);
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => globalThis.setTimeout(resolve, ms));
}

function parseJson(res: HttpResponse): unknown {
  try {
    return JSON.parse(res.text);
  } catch {
    throw new UnreadableAnswer();
  }
}

/** The rows of an OData answer; an answer without its value list is unreadable. */
function odataRowsOf(res: HttpResponse): unknown[] {
  const rows = rowsOf(parseJson(res));
  if (!rows) throw new UnreadableAnswer('the answer holds no value list');
  return rows;
}

function rowsOf(value: unknown): unknown[] | undefined {
  if (value && typeof value === 'object' && Array.isArray((value as { value?: unknown }).value)) {
    return (value as { value: unknown[] }).value;
  }
  return undefined;
}

export class PicknPackApi {
  configuration: string;
  private readonly session: PicknPackSession;
  private readonly location: () => PageLocation;
  private readonly now: () => Date;
  private readonly readRetry: ReadRetryPolicy;
  /** Told of every read that gave an empty result for a failure; set on a `reporting` view. */
  private readonly onReadFailure?: (failure: ReadFailure) => void;

  constructor(options: PicknPackApiOptions = {}) {
    this.session = options.session ?? picknpackSession;
    this.location = options.location ?? (() => window.location);
    this.now = options.now ?? (() => new Date());
    this.readRetry = options.readRetry ?? READ_RETRY;
    this.configuration = readLocal(PNP_LOCAL.configuration) ?? '';
  }

  // --- URL roots -------------------------------------------------------------------------

  /**
   * Where every request of the module goes: the page's own origin on a development host, else
   * the stored base when it is the back office's origin, else (nothing stored) the page's own
   * origin if it is https. Undefined when none of these holds: nothing is sent then.
   */
  private origin(): string | undefined {
    const loc = this.location();
    const own = `${loc.protocol}//${loc.host}`;
    if (DEVELOPMENT_HOSTS.includes(loc.hostname)) return own;
    const stored = readSession(PNP_SESSION.baseUrl);
    if (stored) return backOfficeOriginOfBase(stored);
    return loc.protocol === 'https:' ? own : undefined;
  }

  /** The URL roots; all empty when the settings give no back office (see send). */
  urls(): PicknPackUrls {
    const base = this.origin();
    if (base === undefined) return { BASE_URL: '', SERVICES_URL: '', ODATA_URL: '' };
    return { BASE_URL: base, SERVICES_URL: `${base}/tavikservices`, ODATA_URL: `${base}/tavik-odata-v4` };
  }

  get baseUrl(): string {
    return this.urls().SERVICES_URL;
  }

  get sessionUrl(): string {
    return this.urls().SERVICES_URL;
  }

  get oDataUrl(): string {
    return this.urls().ODATA_URL;
  }

  setConfiguration(configuration: string): void {
    this.configuration = configuration;
  }

  /**
   * This client as seen by one caller that must tell a failed read from an empty one: the reads
   * give the same neutral results and also report each failure to `onReadFailure`. The view
   * shares everything with this client (the configuration read at each request included); set
   * the configuration on the client itself, not on the view.
   */
  reporting(onReadFailure: (failure: ReadFailure) => void): PicknPackApi {
    return Object.create(this, { onReadFailure: { value: onReadFailure } }) as PicknPackApi;
  }

  private readFailed(failure: ReadFailure): void {
    this.onReadFailure?.(failure);
  }

  /**
   * The resource's user name for createdBy. The session holds "<configuration>.<resource>"; a
   * resource such as "test.user" holds a dot itself, so the known configuration prefix is taken
   * off first, and only a name without that prefix is cut at its last dot.
   */
  getUsername(): string {
    const name = this.session.auth_username ?? '';
    const prefix = `${this.configuration}.`;
    if (this.configuration && name.startsWith(prefix)) return name.slice(prefix.length);
    const dot = name.lastIndexOf('.');
    return dot < 0 ? name : name.slice(dot + 1);
  }

  getDateStamp(date: Date): string {
    return getDateStamp(date);
  }

  getDateTimeStamp(date: Date): string {
    return getDateTimeStamp(date);
  }

  escapeXML(value: unknown): string {
    return escapeXML(value);
  }

  // --- requests --------------------------------------------------------------------------

  private headers(accept: string, contentType?: string): Record<string, string> {
    const headers: Record<string, string> = { Accept: accept };
    if (contentType) headers['Content-Type'] = contentType;
    if (this.session.embedded_mode && this.session.basic_auth_header) {
      headers.Authorization = `Basic ${this.session.basic_auth_header}`;
    }
    return headers;
  }

  /**
   * Sends one request: cookies go along, nothing is cached. A read gives up after its time-out;
   * anything else has a time-out only when asked for.
   */
  async send(
    url: string,
    options: {
      method?: 'GET' | 'POST';
      accept?: string;
      contentType?: string;
      body?: unknown;
      signal?: AbortSignal;
      timeoutMs?: number;
    } = {},
  ): Promise<HttpResponse> {
    // The credential goes with every request: only ever to the one origin worked out above.
    const origin = this.origin();
    if (origin === undefined || !url.startsWith(`${origin}/`)) throw new NoBackOfficeError();
    const { body } = options;
    const method = options.method ?? 'GET';
    return httpRequest({
      url,
      method,
      timeoutMs: options.timeoutMs ?? (method === 'GET' ? READ_TIMEOUT_MS : undefined),
      headers: this.headers(options.accept ?? 'application/json', options.contentType),
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      credentials: 'include',
      cache: 'no-store',
      signal: options.signal,
    });
  }

  /** The address of an OData collection path with its query options. */
  odataUrl(
    path: string,
    options: readonly (readonly [string, string | number])[],
    configuration: string = this.configuration,
  ): string {
    const query = queryText(options);
    return `${this.oDataUrl}/Configuration/${encodeURIComponent(configuration)}${path}${query ? `?${query}` : ''}`;
  }

  /**
   * GETs `url` and reads its answer with `take`, asking again after a failed attempt (no answer,
   * an error status of the server or the way to it, an unreadable body) while the read's budget
   * lasts. A refusal (401, 403, 404) is not asked again: it would only be refused again.
   */
  private async read<T>(
    what: string,
    url: string,
    take: (res: HttpResponse) => T,
    accept = 'application/json',
    policy: ReadRetryPolicy = this.readRetry,
  ): Promise<ReadOutcome<T>> {
    const started = Date.now();
    for (let attempt = 0; ; attempt++) {
      const left = policy.budgetMs - (Date.now() - started);
      let outcome: ReadOutcome<T>;
      let error: unknown = null;
      // Logs name the answer's status, length and path, never its body: it may quote the password.
      try {
        const res = await this.send(url, { accept, timeoutMs: Math.min(policy.attemptTimeoutMs, left) });
        if (!res.ok) {
          outcome = {
            ok: false,
            failure: { what, kind: 'status', status: res.status },
            detail: describeAnswer('error status', url, res),
          };
        } else {
          try {
            outcome = { ok: true, value: take(res) };
          } catch (e) {
            if (!(e instanceof UnreadableAnswer)) throw e;
            outcome = {
              ok: false,
              failure: { what, kind: 'unreadable' },
              detail: describeAnswer(e.message, url, res),
            };
          }
        }
      } catch (e) {
        error = e;
        outcome = { ok: false, failure: failureOf(what, e), detail: errorText(e) };
      }
      if (outcome.ok) return outcome;
      const wait = policy.backoffMs[attempt];
      const spent = Date.now() - started;
      if (
        wait === undefined ||
        !retryable(outcome.failure, error) ||
        spent + wait + LEAST_ATTEMPT_MS > policy.budgetMs
      )
        return outcome;
      log.warn(`Reading ${what} failed (${describeFailure(outcome.failure)}); asking again in ${wait} ms`);
      await pause(wait);
    }
  }

  /** GETs an OData list; the rows, or undefined after logging what failed. */
  private async odataRows(
    what: string,
    path: string,
    options: readonly (readonly [string, string | number])[],
    policy?: ReadRetryPolicy,
  ): Promise<unknown[] | undefined> {
    const outcome = await this.read(what, this.odataUrl(path, options), odataRowsOf, undefined, policy);
    if (outcome.ok) return outcome.value;
    const { failure } = outcome;
    log.error(`Error fetching ${what}:`, outcome.detail);
    this.readFailed(failure);
    return undefined;
  }

  // --- OData reads -----------------------------------------------------------------------

  async fetchPreferences(): Promise<PicknPackPreferences | undefined> {
    const rows = await this.odataRows('preferences', '/FlowPreferences', [
      ['$top', ODATA_TOP],
      ['$filter', PREFERENCE_FILTER],
    ]);
    if (!rows) return undefined;
    const prefs: PicknPackPreferences = {
      sortingTemplate: '',
      groupingTemplate: '',
      subSortingTemplate: '',
      subGroupingTemplate: '',
      descriptionMainTemplate: '',
      descriptionGroupTemplate: '',
      noteTemplate: '',
      noteCategory: '',
    };
    for (const row of rows as { name?: unknown; value?: unknown }[]) {
      const name = typeof row?.name === 'string' ? row.name : '';
      const hit = PREFERENCE_FIELDS.find(([prefName]) => name.includes(prefName));
      if (hit) prefs[hit[1]] = row.value === undefined || row.value === null ? '' : String(row.value);
    }
    return prefs;
  }

  async fetchProductCategories(): Promise<ProductCategory[]> {
    const rows = await this.odataRows('product categories', '/ProductCategories', [['$top', ODATA_TOP]]);
    return (rows as ProductCategory[] | undefined) ?? [];
  }

  /**
   * Asked once: the set-up waits for it before any page shows, and goes on with the territory id
   * as its name when it fails, so retrying would only keep the worker waiting.
   */
  async getTerritoryName(territoryId: string): Promise<string | undefined> {
    const rows = await this.odataRows(
      'territory name',
      '/Territories',
      [
        ['$top', 1],
        ['$filter', `id eq ${odataString(territoryId)}`],
        ['$select', 'name'],
      ],
      NO_READ_RETRY,
    );
    const name = (rows?.[0] as { name?: unknown } | undefined)?.name;
    return typeof name === 'string' && name !== '' ? name : undefined;
  }

  async getResourceInternalId(externalId: string): Promise<string | number | undefined> {
    const rows = await this.odataRows('resource id', '/Resources', [
      ['$top', 1],
      ['$filter', `externalId eq ${odataString(externalId)}`],
      ['$select', 'id'],
    ]);
    const id = (rows?.[0] as { id?: unknown } | undefined)?.id;
    return typeof id === 'string' || typeof id === 'number' ? id : undefined;
  }

  async fetchTrip(resourceId: string | number, day: Date | string): Promise<string | number | undefined> {
    if (!WHOLE_NUMBER.test(String(resourceId))) {
      log.warn('fetchTrip: the resource id is not a number; no request sent');
      return undefined;
    }
    const rows = await this.odataRows('trip', '/Trips', [
      ['$top', ODATA_TOP],
      ['$filter', `resource eq ${resourceId} and day eq ${dayStampOf(day)}`],
    ]);
    const id = (rows?.[0] as { id?: unknown } | undefined)?.id;
    return typeof id === 'string' || typeof id === 'number' ? id : undefined;
  }

  async fetchItemsPacked(tripId: string | number): Promise<TripAttachmentRow[]> {
    const rows = await this.odataRows('packed items', `/Trips(${pathKey(tripId)})/TripAttachments`, [
      ['$top', ODATA_TOP],
      ['$filter', "subType eq 'itemsPacked'"],
    ]);
    return (rows as TripAttachmentRow[] | undefined) ?? [];
  }

  async fetchTaskAttachments(taskIds: readonly (string | number)[]): Promise<TaskAttachmentRow[]> {
    // Ids go into the filter unquoted, so only whole numbers may: anything else could rewrite it.
    const ids = taskIds
      .map((id) => String(id))
      .filter((id) => {
        if (WHOLE_NUMBER.test(id)) return true;
        log.warn('fetchTaskAttachments: left out a task id that is not a whole number:', id);
        return false;
      });
    if (ids.length === 0) return [];
    const rows = await this.odataRows('task attachments', '/TaskAttachments', [
      ['$top', ODATA_TOP],
      ['$format', 'json'],
      ['$filter', `subType eq 'itemsPlanned' and (${ids.map((id) => `task eq ${id}`).join(' or ')})`],
    ]);
    return (rows as TaskAttachmentRow[] | undefined) ?? [];
  }

  /**
   * Deviation reasons by widget name: user interfaces, then each one's widgets, then each
   * widget's options. The reads of one level go out together; the map is filled in the order of
   * the answers' rows, so a later widget of the same name still wins. A widget or option query
   * with an error status is skipped; a request that gets no answer or an unreadable answer (after
   * its retries) ends the walk empty.
   */
  async fetchReasonsForDeviation(): Promise<DeviationReasonMap> {
    const what = 'reasons for deviation';
    const empty = () => Object.create(null) as DeviationReasonMap;
    /** The rows, or null for an error status; throws the outcome for anything else. */
    const rows = async (path: string, options: readonly (readonly [string, string | number])[]) => {
      const outcome = await this.read(what, this.odataUrl(path, options), odataRowsOf);
      if (outcome.ok) return outcome.value;
      if (outcome.failure.kind === 'status') return null;
      throw outcome;
    };
    try {
      const first = await this.read(
        what,
        this.odataUrl('/MobileUIs', [
          ['$top', ODATA_TOP],
          ['$filter', "description eq 'Tavik internal'"],
        ]),
        odataRowsOf,
      );
      if (!first.ok) throw first;
      const perUi = await Promise.all(
        (first.value as { id?: unknown }[]).map(async (ui) => {
          const uiPath = `/MobileUIs(${pathKey(ui?.id)})`;
          const widgets = (await rows(`${uiPath}/Widgets`, [['$top', ODATA_TOP]])) ?? [];
          return Promise.all(
            (widgets as { id?: unknown; name?: unknown }[]).map(async (widget) => {
              const options = await rows(`${uiPath}/Widgets(${pathKey(widget?.id)})/WidgetOptions`, [
                ['$top', ODATA_TOP],
              ]);
              return { name: String(widget?.name ?? ''), options };
            }),
          );
        }),
      );
      const reasons = empty();
      for (const widgets of perUi) {
        for (const { name, options } of widgets) {
          if (options && options.length > 0) reasons[name] = options as DeviationReasonOption[];
        }
      }
      return reasons;
    } catch (e) {
      const outcome = e as ReadOutcome<never>;
      if (outcome && outcome.ok === false) {
        const { failure } = outcome;
        if (failure.kind === 'status')
          log.warn("Error fetching the reasons' user interfaces:", outcome.detail);
        else log.error('Error fetching reasons for deviation:', outcome.detail);
        this.readFailed(failure);
      } else {
        log.error('Error fetching reasons for deviation:', errorText(e));
        this.readFailed(failureOf(what, e));
      }
      return empty();
    }
  }

  // --- trip document ---------------------------------------------------------------------

  async fetchTripsWithTasks(resource: string, day: Date | string): Promise<Document | undefined> {
    const stamp = dayStampOf(day);
    const url =
      `${this.sessionUrl}/rest/v1/services/data/getTrips?` +
      queryText([
        ['configId', this.configuration],
        ['dateFrom', stamp],
        ['dateTo', stamp],
        ['resourceId', resource],
        ['includeDisplayable', 'false'],
      ]);
    const outcome = await this.read(
      'trip document',
      url,
      (res) => {
        const doc = parseXmlDocument(res.text);
        if (!doc) throw new UnreadableAnswer(`not well-formed XML: ${xmlParseError(res.text)}`);
        return doc;
      },
      'application/xml',
    );
    if (outcome.ok) return outcome.value;
    const { failure } = outcome;
    if (failure.kind === 'unreadable') log.error('Error parsing the trip document:', outcome.detail);
    else log.error('Error fetching the trip document:', outcome.detail);
    this.readFailed(failure);
    return undefined;
  }

  // --- upload ----------------------------------------------------------------------------

  /**
   * Uploads packed lines. True when there is nothing to send or the back office says
   * success="true"; false for an error status or an unsuccessful result; raises when the
   * request cannot be made, so that the page can tell the worker. The lines are the stored day's
   * unless `day` names theirs (a Retry sent after the worker moved to another day).
   */
  async uploadPackedItems(
    items: readonly PackedItemUpload[],
    workPattern?: string | null,
    day?: string,
  ): Promise<boolean> {
    return (await this.sendPackedItems(items, workPattern, day)).ok;
  }

  /** The upload as `uploadPackedItems`, with the status of a refusal, so the page can say why. */
  async sendPackedItems(
    items: readonly PackedItemUpload[],
    workPattern?: string | null,
    day?: string,
  ): Promise<UploadAnswer> {
    if (items.length === 0) return { ok: true };
    const username = this.getUsername();
    const territoryName = readLocal(PNP_LOCAL.territoryName) ?? '';
    const resources = readLocalList<unknown>(PNP_LOCAL.mainResources);
    const first = resources?.[0];
    const resource = first === undefined || first === null ? '' : String(first);
    if (!resource) {
      log.error('No resource found for upload');
      return { ok: false };
    }
    const dayText = day ?? readLocal(PNP_LOCAL.date) ?? '';
    const tripDay = dayText === '' ? '' : dayStampOf(dayText);
    if (dayText !== '' && tripDay === '') log.warn('Upload: the day is not a date:', dayText);
    let body: string;
    try {
      body = buildUploadDocument({
        configuration: this.configuration,
        territoryName,
        resource,
        day: tripDay,
        workPattern,
        items,
        username,
        now: this.now,
      });
    } catch (e) {
      // A text the back office could not read: nothing is sent, the page says which line.
      log.error('Error writing the packed items document:', errorText(e));
      throw e;
    }
    const url = `${this.sessionUrl}/Configuration/${encodeURIComponent(this.configuration)}/Upload?zipped=false`;
    let res: HttpResponse;
    try {
      res = await this.send(url, {
        method: 'POST',
        accept: 'application/xml',
        contentType: 'application/xml',
        body,
        timeoutMs: UPLOAD_TIMEOUT_MS,
      });
    } catch (e) {
      log.error('Error uploading packed items:', errorText(e));
      throw e;
    }
    if (!res.ok) {
      log.error(
        `Error uploading packed items for resource ${resource}:`,
        describeAnswer('error status', url, res),
      );
      return { ok: false, status: res.status };
    }
    const result = parseXmlDocument(res.text)?.getElementsByTagName('Result')[0];
    if (result?.getAttribute('success') === 'true') return { ok: true };
    // The result's message is the back office's own text, and may quote anything sent to it.
    const reason = !result
      ? 'no Result element'
      : result.getAttribute('message')
        ? `not accepted, with a message of ${result.getAttribute('message')!.length} characters`
        : 'Unknown error';
    log.error('Upload of packed items failed:', describeAnswer(reason, url, res));
    return { ok: false };
  }

  // --- templates -------------------------------------------------------------------------

  /** The text a template makes of a data text; the empty text on any failure. */
  async applyXSLTTransformation(data: string, template: string, params?: XsltParameters): Promise<string> {
    const outcome = await transformToText(data, template, params);
    if (outcome.ok) return outcome.text;
    // Both texts come from the back office: their length, never the texts themselves.
    if (outcome.stage === 'data')
      log.error('Error parsing the data for the template:', outcome.error, `(${data.length} characters)`);
    else if (outcome.stage === 'template')
      log.error('Error parsing the template:', outcome.error, `(${template.length} characters)`);
    else log.error('Error applying the template:', outcome.error);
    return '';
  }
}

/** The one client of the module, shared by all its pages. Created when the module starts. */
let shared: PicknPackApi | undefined;

export function picknpackApi(): PicknPackApi {
  shared ??= new PicknPackApi();
  return shared;
}

/** Starts the module's client afresh (the host does this at every set-up). */
export function createPicknPackApi(options?: PicknPackApiOptions): PicknPackApi {
  shared = new PicknPackApi(options);
  return shared;
}
