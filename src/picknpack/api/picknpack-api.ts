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
 * How long a read waits for the back office. Without it a request the server never answers
 * keeps the page waiting for good; the upload has its own, longer limit.
 */
export const READ_TIMEOUT_MS = 10_000;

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
  if (e instanceof NotJsonError) return { what, kind: 'unreadable' };
  if (e instanceof HttpError && e.kind === 'timeout') return { what, kind: 'timeout' };
  return { what, kind: 'network' };
}

class NotJsonError extends Error {
  constructor() {
    super('The answer is not JSON');
    this.name = 'NotJsonError';
  }
}

function parseJson(res: HttpResponse): unknown {
  try {
    return JSON.parse(res.text);
  } catch {
    throw new NotJsonError();
  }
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
  /** Told of every read that gave an empty result for a failure; set on a `reporting` view. */
  private readonly onReadFailure?: (failure: ReadFailure) => void;

  constructor(options: PicknPackApiOptions = {}) {
    this.session = options.session ?? picknpackSession;
    this.location = options.location ?? (() => window.location);
    this.now = options.now ?? (() => new Date());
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
    if (origin === undefined || !url.startsWith(`${origin}/`)) {
      throw new HttpError('network', INVALID_CONNECTION);
    }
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

  /** GETs an OData list; the rows, or undefined after logging what failed. */
  private async odataRows(
    what: string,
    path: string,
    options: readonly (readonly [string, string | number])[],
  ): Promise<unknown[] | undefined> {
    try {
      const url = this.odataUrl(path, options);
      const res = await this.send(url);
      if (!res.ok) {
        log.error(`Error fetching ${what}:`, describeAnswer('error status', url, res));
        this.readFailed({ what, kind: 'status', status: res.status });
        return undefined;
      }
      const rows = rowsOf(parseJson(res));
      if (!rows) {
        log.error(`Error fetching ${what}:`, describeAnswer('the answer holds no value list', url, res));
        this.readFailed({ what, kind: 'unreadable' });
      }
      return rows;
    } catch (e) {
      log.error(`Error fetching ${what}:`, errorText(e));
      this.readFailed(failureOf(what, e));
      return undefined;
    }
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

  async getTerritoryName(territoryId: string): Promise<string | undefined> {
    const rows = await this.odataRows('territory name', '/Territories', [
      ['$top', 1],
      ['$filter', `id eq ${odataString(territoryId)}`],
      ['$select', 'name'],
    ]);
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
   * widget's options, one request after another. A widget or option query with an error status
   * is skipped; a request that cannot be made or an unreadable answer ends the walk empty.
   */
  async fetchReasonsForDeviation(): Promise<DeviationReasonMap> {
    const reasons: DeviationReasonMap = Object.create(null) as DeviationReasonMap;
    try {
      const uiUrl = this.odataUrl('/MobileUIs', [
        ['$top', ODATA_TOP],
        ['$filter', "description eq 'Tavik internal'"],
      ]);
      const uiRes = await this.send(uiUrl);
      if (!uiRes.ok) {
        log.warn(
          "Error fetching the reasons' user interfaces:",
          describeAnswer('error status', uiUrl, uiRes),
        );
        this.readFailed({ what: 'reasons for deviation', kind: 'status', status: uiRes.status });
        return Object.create(null) as DeviationReasonMap;
      }
      const uis = rowsOf(parseJson(uiRes)) ?? [];
      for (const ui of uis as { id?: unknown }[]) {
        const uiPath = `/MobileUIs(${pathKey(ui?.id)})`;
        const widgetRes = await this.send(this.odataUrl(`${uiPath}/Widgets`, [['$top', ODATA_TOP]]));
        if (!widgetRes.ok) continue;
        const widgets = rowsOf(parseJson(widgetRes)) ?? [];
        for (const widget of widgets as { id?: unknown; name?: unknown }[]) {
          const optionRes = await this.send(
            this.odataUrl(`${uiPath}/Widgets(${pathKey(widget?.id)})/WidgetOptions`, [['$top', ODATA_TOP]]),
          );
          if (!optionRes.ok) continue;
          const options = rowsOf(parseJson(optionRes));
          if (options && options.length > 0)
            reasons[String(widget?.name ?? '')] = options as DeviationReasonOption[];
        }
      }
      return reasons;
    } catch (e) {
      log.error('Error fetching reasons for deviation:', errorText(e));
      this.readFailed(failureOf('reasons for deviation', e));
      return Object.create(null) as DeviationReasonMap;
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
    try {
      const res = await this.send(url, { accept: 'application/xml' });
      if (!res.ok) {
        log.error('Error fetching the trip document:', describeAnswer('error status', url, res));
        this.readFailed({ what: 'trip document', kind: 'status', status: res.status });
        return undefined;
      }
      const doc = parseXmlDocument(res.text);
      if (!doc) {
        log.error(
          'Error parsing the trip document:',
          describeAnswer('not well-formed XML', url, res),
          xmlParseError(res.text),
        );
        this.readFailed({ what: 'trip document', kind: 'unreadable' });
      }
      return doc;
    } catch (e) {
      log.error('Error fetching the trip document:', errorText(e));
      this.readFailed(failureOf('trip document', e));
      return undefined;
    }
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
