// The trip service: the day's trip (JSON, or XML when asked), resequencing and optimisation.
// Answers are computed from a day of stops, so a new order really changes the figures.
//
// Per-test fixtures under state.fixtures.trip (all optional):
//   stops            the day's stops (default: test/fakes/fixtures/trip/day.json)
//   days             { "yyyy-MM-dd": stops } for particular days; [] gives a trip without stops
//   format           "xml" to answer getTrips in the XML form
//   optimizeFormat   "json" to answer optimise in JSON (default XML, as the real service does)
//   refuse           endpoint names answered with Result.success false
//   errorMessage     the errorMessage of a refused answer
//   optimizedOrder   task externalIds in the order optimise gives (default: reversed)
//   weight           the "Total weight" cost
//   dayDelayMs       { "yyyy-MM-dd": ms } getTrips answers for that day only after ms
//   forgetStored     true: a stored sequence is not served back by getTrips (a back office that
//                    has not applied it yet)
// A sequence stored with persist "true" is kept for that day and served by later getTrips.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const DAY_FILE = path.join(here, '../../fixtures/trip/day.json');
const SPEED_M_PER_MIN = 700;

function defaultDay() {
  return JSON.parse(fs.readFileSync(DAY_FILE, 'utf8'));
}

function decodeBasic(header, encoding) {
  const m = /^Basic\s+(.+)$/i.exec(header || '');
  if (!m) return null;
  const text = Buffer.from(m[1], 'base64').toString(encoding);
  const i = text.indexOf(':');
  return i < 0 ? null : { user: text.slice(0, i), password: text.slice(i + 1) };
}

// The trip service wants "<configuration>.<user name>" and decodes getTrips as UTF-8 but the
// other two as Latin-1; a client that mixes these up is turned away like a wrong password.
function authorised(state, req, url, encoding) {
  const got = decodeBasic(req.headers.authorization, encoding);
  const config = url.searchParams.get('configId');
  return (
    !!got &&
    got.user === `${config}.${state.credentials.username}` &&
    got.password === state.credentials.password
  );
}

function refuse(ctx, res) {
  res.writeHead(401, {
    'content-type': 'text/plain; charset=utf-8',
    'www-authenticate': 'Basic realm="trips"',
  });
  res.end('Unauthorized');
}

function fixtures(state) {
  return state.fixtures.trip ?? {};
}

function stored(state) {
  state.fixtures.__tripStored ??= {};
  return state.fixtures.__tripStored;
}

function stopsFor(state, date) {
  const f = fixtures(state);
  const base = f.days?.[date] ?? f.stops ?? defaultDay().stops;
  const stops = structuredClone(base);
  const order = fixtures(state).forgetStored ? undefined : stored(state)[date];
  return order ? arrange(stops, order) : stops;
}

const isTaskStop = (s) => s.stopType === 2 && s.Task;
const keyOf = (task) => task.externalId || String(task.id);

/** Task stops in the given key order (unknown keys skipped, unlisted stops at the end). */
function arrange(stops, keys) {
  const tasks = stops.filter(isTaskStop);
  const byKey = new Map(tasks.map((s) => [keyOf(s.Task), s]));
  const ordered = [];
  for (const k of keys) {
    const s = byKey.get(k);
    if (s) {
      ordered.push(s);
      byKey.delete(k);
    }
  }
  ordered.push(...tasks.filter((s) => byKey.has(keyOf(s.Task))));
  ordered.forEach((s, i) => (s.Task.positionInTrip = i + 1));
  const departure = stops.filter((s) => s.stopType === 4);
  const arrival = stops.filter((s) => s.stopType === 5);
  const others = stops.filter((s) => !isTaskStop(s) && s.stopType !== 4 && s.stopType !== 5);
  return [...departure, ...ordered, ...others, ...arrival];
}

function coordinates(stop) {
  const parts = String(stop.Address?.geocode ?? '')
    .split(' ')[0]
    .split('_');
  if (parts.length < 4) return null;
  return { lng: Number(parts[2]) / 1e6, lat: Number(parts[3]) / 1e6 };
}

function metresBetween(a, b) {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

function costs(stops, weight) {
  let distance = 0;
  let previous = null;
  for (const s of stops) {
    const c = coordinates(s);
    if (!c) continue;
    if (previous) distance += metresBetween(previous, c);
    previous = c;
  }
  const travel = distance / SPEED_M_PER_MIN;
  const busy = stops.reduce((sum, s) => sum + (Number(s.duration) || 0), 0) + travel;
  return [
    { name: 'Travel time', base: Math.round(travel * 100) / 100, value: 0 },
    { name: 'Travel distance', base: Math.round(distance), value: 0 },
    { name: 'Busy time', base: Math.round(busy * 100) / 100, value: 0 },
    { name: 'Total weight', base: weight, value: 0 },
  ];
}

function tripAnswer(state, date, stops) {
  const weight = fixtures(state).weight ?? defaultDay().weight ?? 0;
  return {
    Result: {
      success: true,
      Trip: {
        id: `TRIP-${date}`,
        resource: state.credentials.username,
        day: date,
        Stop: stops,
        Cost: { CostComponent: costs(stops, weight) },
      },
    },
  };
}

const esc = (v) =>
  String(v ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
const attrs = (record, names) =>
  names
    .filter((n) => record[n] !== undefined && record[n] !== null)
    .map((n) => ` ${n}="${esc(record[n])}"`)
    .join('');

function toXml(answer) {
  const trip = answer.Result.Trip;
  const stops = trip.Stop.map((s) => {
    const address = s.Address
      ? `<Address${attrs(s.Address, ['street', 'city', 'postalCode', 'country', 'geocode'])}/>`
      : '';
    const task = s.Task
      ? `<Task${attrs(s.Task, ['id', 'externalId', 'name', 'status', 'positionInTrip'])}/>`
      : '';
    return `<Stop${attrs(s, ['stopType', 'starttime', 'duration', 'travelDistance'])}>${address}${task}</Stop>`;
  }).join('\n    ');
  const cost = trip.Cost.CostComponent.map(
    (c) => `<CostComponent${attrs(c, ['name', 'base', 'value'])}/>`,
  ).join('');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<TripResponse>\n  <Trip${attrs(trip, ['id', 'resource', 'day'])}>\n    ${stops}\n    <Cost>${cost}</Cost>\n  </Trip>\n</TripResponse>\n`;
}

function refused(state, endpoint) {
  const f = fixtures(state);
  if (!(f.refuse ?? []).includes(endpoint)) return null;
  return {
    Result: { success: false, errorMessage: f.errorMessage ?? 'The trip service refused the request' },
  };
}

export function register(router, { state }) {
  router.add(
    'GET',
    '/tavikservices/rest/v1/services/data/getTrips',
    'getTrips',
    (req, res, ctx) => {
      if (!authorised(state, req, ctx.url, 'utf8')) return refuse(ctx, res);
      const date = ctx.url.searchParams.get('dateFrom') ?? '';
      const no = refused(state, 'getTrips');
      if (no) return ctx.json(no);
      const answer = tripAnswer(state, date, stopsFor(state, date));
      const reply = () => {
        if (fixtures(state).format === 'xml')
          return ctx.send(200, toXml(answer), 'application/xml; charset=utf-8');
        return ctx.json(answer);
      };
      const wait = fixtures(state).dayDelayMs?.[date] ?? 0;
      if (wait > 0) setTimeout(reply, wait);
      else reply();
    },
    { auth: false },
  );

  router.add(
    'POST',
    '/tavikservices/rs/v1/trips/resequence',
    'resequence',
    (req, res, ctx) => {
      if (!authorised(state, req, ctx.url, 'latin1')) return refuse(ctx, res);
      let request;
      try {
        [request] = JSON.parse(ctx.body);
      } catch {
        return ctx.send(400, 'Body is not a JSON list', 'text/plain; charset=utf-8');
      }
      const no = refused(state, 'resequence');
      if (no) return ctx.json(no);
      const keys = request.sequence.map((e) => e.taskExternalId);
      const stops = arrange(stopsFor(state, request.date), keys);
      if (ctx.url.searchParams.get('persist') === 'true') stored(state)[request.date] = keys;
      return ctx.json(tripAnswer(state, request.date, stops));
    },
    { auth: false },
  );

  router.add(
    'GET',
    '/tavikservices/rest/v1/services/trip/optimize',
    'optimize',
    (req, res, ctx) => {
      if (!authorised(state, req, ctx.url, 'latin1')) return refuse(ctx, res);
      const date = ctx.url.searchParams.get('date') ?? '';
      const f = fixtures(state);
      const no = refused(state, 'optimize');
      if (no) return ctx.json(no);
      const current = stopsFor(state, date);
      const keys =
        f.optimizedOrder ??
        current
          .filter(isTaskStop)
          .map((s) => keyOf(s.Task))
          .reverse();
      const stops = arrange(current, keys);
      if (ctx.url.searchParams.get('persist') === 'true') stored(state)[date] = keys;
      const answer = tripAnswer(state, date, stops);
      if (f.optimizeFormat === 'json') return ctx.json(answer);
      return ctx.send(200, toXml(answer), 'application/xml; charset=utf-8');
    },
    { auth: false },
  );
}
