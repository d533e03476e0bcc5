// The day's trip as the trip service describes it, read into the records the header, the map
import { kindOf } from '../../bridge/logic/answers';
import { log } from '../../log';
// and the task list work with. The service answers in JSON or, for optimisation, in XML; the XML
// is first turned into the JSON shape so both are read by one reader.

export interface TripPoint {
  customerName: string;
  stopType: number;
  latitude: number;
  longitude: number;
  street: string;
  city: string;
  postalCode: string;
  country: string;
  startTime: string;
  duration: number;
  taskId: string;
  address: string;
  status: string;
  positionInTrip: number;
}

export interface TripTask {
  id: string;
  title: string;
  description: string;
  status: string;
  color: string;
  scheduled: string;
  dueDate: string;
  estimatedTime: string;
  location: string;
  coordinates: { lat: number; lng: number };
  positionInTrip: number;
  version: number;
}

export interface TripData {
  tasks: TripTask[];
  totalDistance: number;
  travelTime: number;
  busyTime: number;
  totalWeight: number;
  departureStop?: TripPoint;
  arrivalStop?: TripPoint;
}

export const DEFAULT_TRIP_COLOUR = '#0069B4';

export const STOP_TYPE_TASK = 2;
export const STOP_TYPE_DEPARTURE = 4;
export const STOP_TYPE_ARRIVAL = 5;

/** Gives the colour a task status is drawn in. */
export type StatusColourLookup = (status: string) => string;

export function emptyTripData(): TripData {
  return { tasks: [], totalDistance: 0, travelTime: 0, busyTime: 0, totalWeight: 0 };
}

/**
 * One decimal, halves upward. Scaling by ten first meets binary fractions such as 0.15 × 10 =
 * 1.4999…; trimming to twelve significant digits brings those back to the half they stand for.
 */
export function roundToOneDecimal(value: number): number {
  const scaled = Number((value * 10).toPrecision(12));
  return Math.floor(scaled + 0.5) / 10;
}

/** "<id>_<x>_<lng·10⁶>_<lat·10⁶> …" → degrees; anything shorter gives 0/0. */
export function parseGeocode(geocode: unknown): { lat: number; lng: number } {
  if (typeof geocode !== 'string' || geocode === '') return { lat: 0, lng: 0 };
  const parts = geocode.split(' ')[0].split('_');
  if (parts.length < 4) return { lat: 0, lng: 0 };
  const lng = Number(parts[2]) / 1_000_000;
  const lat = Number(parts[3]) / 1_000_000;
  return { lat: Number.isFinite(lat) ? lat : 0, lng: Number.isFinite(lng) ? lng : 0 };
}

type Json = Record<string, unknown>;

const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
function num(v: unknown): number {
  if (v === undefined || v === null || v === '') return 0;
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** The ways the service hands over its stop list, most specific first. */
function stopList(data: Json): unknown[] | undefined {
  const result = isRecord(data.Result) ? data.Result : undefined;
  const trip = result && isRecord(result.Trip) ? result.Trip : undefined;
  for (const candidate of [trip?.Stop, data.Stop, data.trips]) {
    if (Array.isArray(candidate)) return candidate;
  }
  return undefined;
}

function costList(data: Json): Json[] {
  const result = isRecord(data.Result) ? data.Result : undefined;
  const trip = result && isRecord(result.Trip) ? result.Trip : undefined;
  const cost = trip?.Cost ?? data.Cost;
  if (!isRecord(cost)) return [];
  const components = cost.CostComponent;
  // The service writes a single component as a bare record rather than a list of one.
  if (Array.isArray(components)) return components.filter(isRecord);
  return isRecord(components) ? [components] : [];
}

function readPoint(stop: Json, name: string): TripPoint {
  const address = isRecord(stop.Address) ? stop.Address : {};
  const { lat, lng } = parseGeocode(address.geocode);
  return {
    customerName: name,
    stopType: num(stop.stopType),
    latitude: lat,
    longitude: lng,
    street: text(address.street),
    city: text(address.city),
    postalCode: text(address.postalCode),
    country: text(address.country),
    startTime: text(stop.starttime),
    duration: num(stop.duration),
    taskId: '',
    address: '',
    status: '',
    positionInTrip: 0,
  };
}

function readTask(stop: Json, task: Json, colourOf: StatusColourLookup | undefined): TripTask {
  const address = isRecord(stop.Address) ? stop.Address : {};
  const street = text(address.street);
  const place = (street ? `${street}, ` : '') + text(address.city);
  const id = [task.externalId, task.id, task.taskId].find(present);
  const status = text(task.status);
  const colour = colourOf ? colourOf(status) : '';
  return {
    id: text(id),
    title: text(task.name),
    description: place,
    status,
    color: colour || DEFAULT_TRIP_COLOUR,
    scheduled: text(stop.starttime),
    dueDate: text(stop.starttime),
    estimatedTime: `${Math.round(num(stop.duration))} minutes`,
    location: place,
    coordinates: parseGeocode(address.geocode),
    positionInTrip: num(task.positionInTrip),
    version: num(task.version),
  };
}

/**
 * Reads a trip answer that is already in its JSON shape. Gives undefined when the answer says it
 * failed or holds no stops; raises on nothing.
 */
export function readTripRecord(data: unknown, colourOf?: StatusColourLookup): TripData | undefined {
  if (!isRecord(data)) return undefined;
  const result = data.Result;
  if (isRecord(result) && 'success' in result && result.success === false) return undefined;
  const stops = stopList(data);
  if (!stops) {
    log.warn('No stops found in parsed data');
    return undefined;
  }
  const trip = emptyTripData();
  for (const cost of costList(data)) {
    const base = num(cost.base);
    switch (cost.name) {
      case 'Travel time':
        trip.travelTime = roundToOneDecimal(base);
        break;
      case 'Travel distance':
        trip.totalDistance = roundToOneDecimal(base / 1000);
        break;
      case 'Busy time':
        trip.busyTime = roundToOneDecimal(base);
        break;
      case 'Total weight':
        trip.totalWeight = roundToOneDecimal(base);
        break;
    }
  }
  const dropped: string[] = [];
  stops.forEach((stop, index) => {
    if (!isRecord(stop)) {
      dropped.push(`#${index} ${kindOf(stop)}`);
      return;
    }
    const kind = num(stop.stopType);
    if (kind === STOP_TYPE_TASK) {
      if (isRecord(stop.Task)) trip.tasks.push(readTask(stop, stop.Task, colourOf));
      else dropped.push(`#${index} a task stop without its task record`);
    } else if (kind === STOP_TYPE_DEPARTURE) trip.departureStop = readPoint(stop, 'Departure');
    else if (kind === STOP_TYPE_ARRIVAL) trip.arrivalStop = readPoint(stop, 'Arrival');
  });
  if (dropped.length > 0)
    log.error(
      `Error reading trip: left out ${dropped.length} stops that are not stop records (${dropped.join(', ')})`,
    );
  // Array sort is stable: stops of equal position stay in route order.
  trip.tasks.sort((a, b) => a.positionInTrip - b.positionInTrip);
  return trip;
}

function attr(el: Element, name: string): string {
  return el.getAttribute(name) ?? '';
}
function intAttr(el: Element, name: string): number {
  const n = Number.parseInt(attr(el, name), 10);
  return Number.isFinite(n) ? n : 0;
}
function decimalAttr(el: Element, name: string): number {
  const n = Number.parseFloat(attr(el, name));
  return Number.isFinite(n) ? n : 0;
}

/** Turns the XML trip answer into its JSON shape; undefined when it is not a trip document. */
export function xmlTripToRecord(xml: string): Json | undefined {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) {
    log.error('Error parsing trip XML: the document is not well-formed');
    return undefined;
  }
  const tripEl = doc.getElementsByTagName('Trip')[0];
  if (!tripEl) {
    log.error('No Trip element found in XML');
    return undefined;
  }
  const stops = Array.from(doc.getElementsByTagName('Stop')).map((stopEl) => {
    const addressEl = stopEl.getElementsByTagName('Address')[0];
    const taskEl = stopEl.getElementsByTagName('Task')[0];
    const breakEl = stopEl.getElementsByTagName('Break')[0];
    const address = addressEl
      ? {
          street: attr(addressEl, 'street'),
          city: attr(addressEl, 'city'),
          postalCode: attr(addressEl, 'postalCode'),
          country: attr(addressEl, 'country'),
          geocode: attr(addressEl, 'geocode'),
        }
      : {};
    let task: Json | undefined;
    if (breakEl) {
      task = {
        id: attr(breakEl, 'id'),
        externalId: attr(breakEl, 'externalId'),
        name: 'Break',
        status: 'FX',
        positionInTrip: 0,
      };
    } else if (taskEl) {
      task = {
        id: attr(taskEl, 'id'),
        externalId: attr(taskEl, 'externalId'),
        name: attr(taskEl, 'name'),
        status: attr(taskEl, 'status'),
        positionInTrip: intAttr(taskEl, 'positionInTrip'),
      };
    }
    return {
      stopType: intAttr(stopEl, 'stopType'),
      starttime: attr(stopEl, 'starttime'),
      duration: decimalAttr(stopEl, 'duration'),
      travelDistance: decimalAttr(stopEl, 'travelDistance'),
      Address: address,
      ...(task ? { Task: task } : {}),
    };
  });
  const costEl = doc.getElementsByTagName('Cost')[0];
  const components = costEl
    ? Array.from(costEl.getElementsByTagName('CostComponent')).map((c) => ({
        name: attr(c, 'name'),
        base: decimalAttr(c, 'base'),
        value: decimalAttr(c, 'value'),
      }))
    : [];
  return {
    Result: {
      success: true,
      Trip: {
        id: attr(tripEl, 'id'),
        resource: attr(tripEl, 'resource'),
        day: attr(tripEl, 'day'),
        Stop: stops,
        Cost: { CostComponent: components },
      },
    },
  };
}

const errorName = (e: unknown) => (e instanceof Error ? e.name : typeof e);

/** Reads an answer text in either form. Never raises. */
export function parseTripText(responseText: string, colourOf?: StatusColourLookup): TripData | undefined {
  try {
    let data: unknown;
    const trimmed = responseText.trim();
    if (trimmed.startsWith('<?xml')) {
      // A declaration after leading blanks is not well-formed XML; the blanks are transport noise.
      data = xmlTripToRecord(trimmed);
      if (!data) return undefined;
    } else {
      data = JSON.parse(responseText);
    }
    return readTripRecord(data, colourOf);
  } catch (e) {
    // The JSON parser's own message quotes the start of the answer, which may hold anything.
    const reason = e instanceof SyntaxError ? 'the answer is not JSON' : `${errorName(e)} while reading it`;
    log.error('Error parsing trip data:', `${reason} (${responseText.length} characters)`);
    return undefined;
  }
}

/** The `Result` record of a JSON answer whose `success` is false, else undefined. */
export function refusedResult(responseText: string): Json | undefined {
  try {
    const data: unknown = JSON.parse(responseText);
    if (isRecord(data) && isRecord(data.Result) && data.Result.success === false) return data.Result;
  } catch {
    // not JSON: the trip reader decides what it is
  }
  return undefined;
}

export interface SequenceTask {
  id?: string | number;
  externalId?: string;
  version?: number;
  [field: string]: unknown;
}

export interface ResequenceEntry {
  position: number;
  taskExternalId: string;
  version: number;
}

export interface ResequenceRequest {
  resourceExternalId: string;
  date: string;
  sequence: ResequenceEntry[];
}

/** The key the trip service knows a task by. */
export function tripKeyOf(task: SequenceTask): string {
  return present(task.externalId) ? String(task.externalId) : text(task.id);
}

/**
 * The resequence body. The trip's own versions win over the task records', which can be older
 * than what the back office holds and would have the new order refused.
 */
export function buildResequenceBody(
  tasks: readonly SequenceTask[],
  date: string,
  username: string,
  tripVersions: ReadonlyMap<string, number>,
): ResequenceRequest[] {
  return [
    {
      resourceExternalId: username,
      date,
      sequence: tasks.map((task, i) => {
        const key = tripKeyOf(task);
        const version = tripVersions.has(key) ? tripVersions.get(key)! : num(task.version);
        return { position: i + 1, taskExternalId: key, version };
      }),
    },
  ];
}

/** The fixed trip shown when the page runs in a plain browser. */
export function sampleTrip(): TripData {
  const task = (id: string, title: string, lat: number, lng: number, positionInTrip: number): TripTask => ({
    id,
    title,
    description: '',
    status: '',
    color: DEFAULT_TRIP_COLOUR,
    scheduled: '',
    dueDate: '',
    estimatedTime: '',
    location: '',
    coordinates: { lat, lng },
    positionInTrip,
    version: 0,
  });
  return {
    tasks: [
      task('task-1', 'Customer A', 40.7128, -74.006, 1),
      task('task-2', 'Customer B', 40.7589, -73.9851, 2),
    ],
    totalDistance: 25.5,
    travelTime: 105,
    busyTime: 270,
    totalWeight: 0,
  };
}
