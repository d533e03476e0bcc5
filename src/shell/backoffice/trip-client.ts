// The trip service's client: a back-office client over HTTPS, not a part of the native bridge.
// The bridge service offers its operations to the pages, and hands it the little it needs of the
// native part (whether it is there, the connection settings, the status colours). No operation
// raises; each failure is logged and becomes a neutral result.
import type { ConnectionAnswer } from '../bridge/connection';
import type { BridgeOutcome } from '../bridge/outcome';
import { basicAuthorization, httpRequest, type HttpResponse } from '../http';
import { backOfficeOrigin } from '../logic/back-office-origin';
import {
  buildResequenceBody,
  emptyTripData,
  parseTripText,
  refusedResult,
  sampleTrip,
  xmlTripToRecord,
  type SequenceTask,
  type StatusColourLookup,
  type TripData,
} from './logic/trip-data';
import { log } from '../log';

/** What the trip client needs of the native part. */
export interface TripPlatform {
  /** Whether the native part is there: without it the page shows a sample trip. */
  present: boolean;
  /** Holds the password: never log the answer. */
  connection(): ConnectionAnswer;
  /** The native part's colour for a task status, where it can give them. */
  statusColours(): StatusColourLookup | undefined;
}

export const GET_TRIPS_PATH = '/tavikservices/rest/v1/services/data/getTrips';
export const RESEQUENCE_PATH = '/tavikservices/rs/v1/trips/resequence';
export const OPTIMIZE_PATH = '/tavikservices/rest/v1/services/trip/optimize';
export const TRIP_TIMEOUT_MS = 15_000;
export const OPTIMIZE_TIMEOUT_MS = 30_000;
const USER_AGENT = 'Tavik-Mobile-Android';

export interface TripPointsResult {
  success: boolean;
  tripData?: TripData;
}

export interface TripChangeResult {
  success: boolean;
  tripData?: TripData;
  error?: string;
}

export interface LastSyncTimeResult {
  success: boolean;
  lastSyncTime: string;
}

/** Holds the password: never log it. */
interface TripConnection {
  /** "https://" and the host: the only place the credential may go. */
  origin: string;
  config: string;
  username: string;
  password: string;
}

const filled = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

type ConnectionRead =
  | { kind: 'no-bridge' }
  | { kind: 'incomplete' }
  | { kind: 'bad-host' }
  | { kind: 'ok'; connection: TripConnection };

export const BAD_HOST_ERROR = 'Invalid connection settings: the host is not a plain host name';

function readConnection(platform: TripPlatform): ConnectionRead {
  const answer = platform.connection();
  if (answer.kind === 'no-bridge') return { kind: 'no-bridge' };
  if (answer.kind === 'failed') return { kind: 'incomplete' };
  const { host, config, username, password } = answer.settings;
  if (!filled(host) || !filled(config) || !filled(username) || !filled(password) || config === '0') {
    return { kind: 'incomplete' };
  }
  const origin = backOfficeOrigin(host);
  if (!origin) return { kind: 'bad-host' };
  return { kind: 'ok', connection: { origin, config, username, password } };
}

function urlOf(connection: TripConnection, path: string, query: [string, string][]): string {
  const search = query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return `${connection.origin}${path}?${search}`;
}

function headersFor(
  connection: TripConnection,
  accept: string,
  encoding: 'utf8' | 'latin1',
): Record<string, string> {
  return {
    'User-Agent': USER_AGENT,
    Accept: accept,
    Authorization: basicAuthorization(
      `${connection.config}.${connection.username}`,
      connection.password,
      encoding,
    ),
  };
}

function statusText(status: number): string {
  const addition =
    status === 401
      ? ' (Authentication failed - check credentials)'
      : status === 403
        ? ' (Access forbidden - check permissions)'
        : '';
  return `API call failed with response code: ${status}${addition}`;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function parseTripDataResponse(platform: TripPlatform, responseText: string): TripData | undefined {
  return parseTripText(responseText, platform.statusColours());
}

function parseXmlTripResponse(xml: string): Record<string, unknown> | undefined {
  try {
    return xmlTripToRecord(xml.trim());
  } catch (e) {
    log.error('Error parsing trip XML:', e);
    return undefined;
  }
}

/** The day's trip, or why there is none; every reason is logged here. */
async function loadTrip(
  platform: TripPlatform,
  date: string,
): Promise<{ trip: TripData } | { error: string }> {
  try {
    const read = readConnection(platform);
    if (read.kind === 'no-bridge') {
      log.error('fetchTripDataFromAPI: Android bridge not available');
      return { error: 'Android bridge not available' };
    }
    if (read.kind === 'incomplete') {
      log.error('fetchTripDataFromAPI: Missing configuration data');
      return { error: 'Missing configuration data' };
    }
    if (read.kind === 'bad-host') {
      log.error(`fetchTripDataFromAPI: ${BAD_HOST_ERROR}; nothing sent`);
      return { error: BAD_HOST_ERROR };
    }
    const { connection } = read;
    const res = await httpRequest({
      url: urlOf(connection, GET_TRIPS_PATH, [
        ['configId', connection.config],
        ['dateFrom', date],
        ['dateTo', date],
        ['resourceId', connection.username],
        ['output', 'json'],
        ['_', String(Date.now())],
      ]),
      headers: headersFor(connection, 'application/json', 'utf8'),
      timeoutMs: TRIP_TIMEOUT_MS,
    });
    if (!res.ok) {
      log.error(statusText(res.status));
      return { error: statusText(res.status) };
    }
    const trip = parseTripDataResponse(platform, res.text);
    return trip ? { trip } : { error: 'Failed to parse response' };
  } catch (e) {
    log.error('Error fetching trip data:', errorText(e));
    return { error: errorText(e) };
  }
}

async function fetchTripDataFromAPI(platform: TripPlatform, date: string): Promise<TripData | undefined> {
  const loaded = await loadTrip(platform, date);
  return 'trip' in loaded ? loaded.trip : undefined;
}

/**
 * Gives an empty trip with success when the trip service cannot be reached, so that a caller
 * that only draws figures always has some; `getTripPointsResult` tells that stand-in apart.
 */
async function getTripPoints(platform: TripPlatform, date: string): Promise<TripPointsResult> {
  return (await getTripPointsResult(platform, date)).value;
}

async function getTripPointsResult(
  platform: TripPlatform,
  date: string,
): Promise<BridgeOutcome<TripPointsResult>> {
  if (!platform.present) return { ok: true, value: { success: true, tripData: sampleTrip() } };
  try {
    const loaded = await loadTrip(platform, date);
    if ('error' in loaded) {
      return { ok: false, value: { success: true, tripData: emptyTripData() }, error: loaded.error };
    }
    const { trip } = loaded;
    return { ok: true, value: { success: true, tripData: trip.tasks.length > 0 ? trip : emptyTripData() } };
  } catch (e) {
    log.error('Error getting trip points:', e);
    return { ok: false, value: { success: false }, error: errorText(e) };
  }
}

async function getLastSyncTime(): Promise<LastSyncTimeResult> {
  const lastSyncTime = new Intl.DateTimeFormat(undefined, {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date());
  return { success: true, lastSyncTime };
}

/**
 * The answer of a resequence or optimise request, read the same way for both. Its error text is
 * logged, so it names the answer's length and path, never its body or the service's own message:
 * either may quote anything that was sent.
 */
function changeResult(
  platform: TripPlatform,
  path: string,
  res: HttpResponse,
  checkRefusal: boolean,
): TripChangeResult {
  if (!res.ok) {
    return {
      success: false,
      error:
        statusText(res.status) + (res.text ? `: a body of ${res.text.length} characters from ${path}` : ''),
    };
  }
  if (checkRefusal) {
    const refused = refusedResult(res.text);
    if (refused) {
      const message = typeof refused.errorMessage === 'string' ? refused.errorMessage : '';
      return {
        success: false,
        error: message
          ? `Server error: the service refused the change with a message of ${message.length} characters`
          : 'Server error',
      };
    }
  }
  const tripData = parseTripDataResponse(platform, res.text);
  return tripData ? { success: true, tripData } : { success: false, error: 'Failed to parse response' };
}

function connectionOrError(platform: TripPlatform): { connection: TripConnection } | { error: string } {
  const read = readConnection(platform);
  if (read.kind === 'no-bridge') return { error: 'Android bridge not available' };
  if (read.kind === 'incomplete') return { error: 'Missing configuration data' };
  if (read.kind === 'bad-host') return { error: BAD_HOST_ERROR };
  return { connection: read.connection };
}

async function resequenceTasks(
  platform: TripPlatform,
  tasks: readonly SequenceTask[],
  date: string,
  persist: boolean,
): Promise<TripChangeResult> {
  try {
    const found = connectionOrError(platform);
    if ('error' in found) {
      log.error('resequenceTasks:', found.error);
      return { success: false, error: found.error };
    }
    const { connection } = found;
    // Fails here, before any request, when the credentials cannot go as Latin-1.
    const headers = {
      ...headersFor(connection, 'application/json', 'latin1'),
      'Content-Type': 'application/json',
    };
    const current = await fetchTripDataFromAPI(platform, date);
    const versions = new Map<string, number>((current?.tasks ?? []).map((t) => [t.id, t.version || 0]));
    const body = buildResequenceBody(tasks, date, connection.username, versions);
    const url = urlOf(connection, RESEQUENCE_PATH, [
      ['configId', connection.config],
      ['persist', String(persist)],
    ]);
    const res = await httpRequest({
      url,
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      timeoutMs: TRIP_TIMEOUT_MS,
    });
    const result = changeResult(platform, RESEQUENCE_PATH, res, true);
    if (!result.success) log.error('resequenceTasks:', result.error);
    return result;
  } catch (e) {
    const error = errorText(e);
    log.error('resequenceTasks:', error);
    return { success: false, error };
  }
}

async function optimizeTrip(
  platform: TripPlatform,
  date: string,
  persist: boolean,
): Promise<TripChangeResult> {
  try {
    const found = connectionOrError(platform);
    if ('error' in found) {
      log.error('optimizeTrip:', found.error);
      return { success: false, error: found.error };
    }
    const { connection } = found;
    const url = urlOf(connection, OPTIMIZE_PATH, [
      ['configId', connection.config],
      ['resourceId', connection.username],
      ['date', date],
      ['persist', String(persist)],
      ['_', String(Date.now())],
    ]);
    const res = await httpRequest({
      url,
      headers: headersFor(connection, 'application/xml', 'latin1'),
      timeoutMs: OPTIMIZE_TIMEOUT_MS,
    });
    const result = changeResult(platform, OPTIMIZE_PATH, res, false);
    if (!result.success) log.error('optimizeTrip:', result.error);
    return result;
  } catch (e) {
    const error = errorText(e);
    log.error('optimizeTrip:', error);
    return { success: false, error };
  }
}

/** The operations the bridge service offers the pages, over what `platform` gives of the native part. */
export function createTripOperations(platform: TripPlatform) {
  return {
    fetchTripDataFromAPI: (date: string) => fetchTripDataFromAPI(platform, date),
    parseTripDataResponse: (responseText: string) => parseTripDataResponse(platform, responseText),
    parseXmlTripResponse,
    getTripPoints: (date: string) => getTripPoints(platform, date),
    getTripPointsResult: (date: string) => getTripPointsResult(platform, date),
    getLastSyncTime,
    resequenceTasks: (tasks: readonly SequenceTask[], date: string, persist: boolean) =>
      resequenceTasks(platform, tasks, date, persist),
    optimizeTrip: (date: string, persist: boolean) => optimizeTrip(platform, date, persist),
  };
}

export type TripOperations = ReturnType<typeof createTripOperations>;
