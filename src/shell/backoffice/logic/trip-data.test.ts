/*
 * Checks how trip answers become the records of the trip reader, and how a new task order becomes
 * a request body. JSON answers go straight to the reader, while XML is first converted to the same
 * shape, so the XML part checks the converted record on its own and then the trip read from it.
 * Unusable answers must give undefined rather than raise. Small builders make the JSON stops, and
 * one XML text serves both tests of successful conversion.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  buildResequenceBody,
  parseGeocode,
  parseTripText,
  roundToOneDecimal,
  xmlTripToRecord,
} from './trip-data';

/**
 * `extra` is spread last, so it can replace the defaults, as `taskStop` does with `duration`.
 */
const stop = (stopType: number, extra: Record<string, unknown> = {}) => ({
  stopType,
  starttime: '2026-12-30T08:00',
  duration: 0,
  ...extra,
});
const taskStop = (task: Record<string, unknown>, address: Record<string, unknown> = {}, duration = 0) =>
  stop(2, { Task: task, Address: address, duration });

describe('reading a JSON trip answer', () => {
  it('builds tasks, points and figures from the envelope', () => {
    // An empty colour stands for a status the lookup does not know; the reader then uses its
    // default colour.
    const colourOf = vi.fn((status: string) => (status === 'OPEN' ? '#FF0000' : ''));
    const answer = {
      Result: {
        success: true,
        Trip: {
          Stop: [
            stop(4, { Address: { street: 'Depot 1', city: 'Gent', geocode: 'x_y_3720000_51050000' } }),
            taskStop(
              { externalId: 'EXT-3', id: 'i3', name: 'Three', status: 'OPEN', positionInTrip: 3, version: 7 },
              { street: 'Main 3', city: 'Aalst', geocode: 'a_b_4030000_50940000 extra' },
              14.6,
            ),
            taskStop({ id: 'i1', name: 'One', status: 'DONE', positionInTrip: 1 }, { city: 'Ninove' }),
            stop(7, { Task: { id: 'skip' } }),
            stop(2),
            taskStop({ taskId: 't2', name: 'Two', positionInTrip: 2 }),
            stop(5, { Address: { geocode: '1_2_3' } }),
          ],
          Cost: {
            CostComponent: [
              { name: 'Travel time', base: 87.25 },
              { name: 'Travel distance', base: 750 },
              { name: 'Busy time' },
              { name: 'Total weight', base: 12.34, value: 99 },
              { name: 'Something else', base: 5 },
            ],
          },
        },
      },
    };
    const trip = parseTripText(JSON.stringify(answer), colourOf)!;
    // Covers order and key at once: positions 1, 2, 3 decide the order, and the id is the first
    // filled one of `externalId`, `id` and `taskId`, so EXT-3 wins over i3. The stop of type 7 is
    // passed over although it has a task, and the bare type 2 stop is left out.
    expect(trip.tasks.map((t) => t.id)).toEqual(['i1', 't2', 'EXT-3']);
    const three = trip.tasks[2];
    expect(three).toMatchObject({
      title: 'Three',
      description: 'Main 3, Aalst',
      location: 'Main 3, Aalst',
      status: 'OPEN',
      color: '#FF0000',
      estimatedTime: '15 minutes',
      coordinates: { lat: 50.94, lng: 4.03 },
      positionInTrip: 3,
      version: 7,
    });
    // No colour from the bridge falls back to the house blue; no street means no leading comma.
    expect(trip.tasks[0]).toMatchObject({ description: 'Ninove', color: '#0069B4', version: 0 });
    // One lookup per task that was read; departure, arrival and skipped stops ask for no colour.
    expect(colourOf).toHaveBeenCalledTimes(3);
    expect(trip.departureStop).toMatchObject({
      customerName: 'Departure',
      stopType: 4,
      latitude: 51.05,
      longitude: 3.72,
      street: 'Depot 1',
    });
    // This geocode has three parts where four are needed, so both coordinates fall to 0 while the
    // stop itself is kept.
    expect(trip.arrivalStop).toMatchObject({
      customerName: 'Arrival',
      stopType: 5,
      latitude: 0,
      longitude: 0,
    });
    // Distance comes in thousandths of the unit shown: 750 / 1000 is 0.75, rounded to 0.8. A
    // component without `base` counts as 0, and `value` is not read, so the weight is 12.3 and not
    // 99.
    expect(trip).toMatchObject({ travelTime: 87.3, totalDistance: 0.8, busyTime: 0, totalWeight: 12.3 });
  });

  it('reads a single cost record like a list of one, and takes stops from the fallbacks', () => {
    const single = {
      Result: { Trip: { Stop: [], Cost: { CostComponent: { name: 'Travel distance', base: 12_345 } } } },
    };
    expect(parseTripText(JSON.stringify(single))!.totalDistance).toBe(12.3);
    // The stop list is looked for in `Result.Trip.Stop`, then `Stop`, then `trips`; the first
    // array found is used.
    const topLevel = { Stop: [taskStop({ id: 'a' })] };
    expect(parseTripText(JSON.stringify(topLevel))!.tasks.map((t) => t.id)).toEqual(['a']);
    const trips = { trips: [taskStop({ id: 'b' })] };
    expect(parseTripText(JSON.stringify(trips))!.tasks.map((t) => t.id)).toEqual(['b']);
  });

  it('keeps the route order of tasks without a position, ahead of the positioned ones', () => {
    const answer = {
      Stop: [
        taskStop({ id: 'p2', positionInTrip: 2 }),
        taskStop({ id: 'n1' }),
        taskStop({ id: 'p1', positionInTrip: 1 }),
        taskStop({ id: 'n2' }),
      ],
    };
    // A missing position reads as 0 and so sorts before 1. The sort is stable, which keeps n1
    // ahead of n2 as in the answer.
    expect(parseTripText(JSON.stringify(answer))!.tasks.map((t) => t.id)).toEqual(['n1', 'n2', 'p1', 'p2']);
  });

  it('keeps the stops it can read and logs the ones that are not stop records', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Four entries are left out: null, 3, 'x' and the task stop without its `Task` record.
    const answer = { Stop: [null, 3, taskStop({ id: 'a' }), 'x', stop(2), taskStop({ id: 'b' })] };
    expect(parseTripText(JSON.stringify(answer))!.tasks.map((t) => t.id)).toEqual(['a', 'b']);
    // The losses are gathered into one log line, so a badly damaged answer does not write a line
    // per stop.
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0][0])).toContain('left out 4 stops');
  });

  // The rows leave by different ways: `success: false` stops the reader before it looks at the
  // stops, a missing list gives a warning, and the last three fail in `JSON.parse`. XML without
  // its declaration is among them because the leading `<?xml` is what selects the XML path.
  it.each([
    [
      'a refused answer that still holds stops',
      JSON.stringify({ Result: { success: false, Trip: { Stop: [taskStop({ id: 'a' })] } } }),
    ],
    ['an answer without stops', JSON.stringify({ Result: { success: true } })],
    ['a body that is not JSON', '{"Result": [ broken'],
    ['XML without its declaration', '<Trip id="1"><Stop stopType="2"><Task id="a"/></Stop></Trip>'],
    ['an empty body', ''],
  ])('gives nothing for %s', (_label, body) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(parseTripText(body)).toBeUndefined();
  });
});

// Halves go upward and smaller parts are cut: 87.25 becomes 872.5, then 873 after adding a half
// and flooring, so 87.3. For 2.449 the sum is 24.99, which floors to 24 and gives 2.4.
describe('one-decimal rounding', () => {
  it.each([
    [0.75, 0.8],
    [87.25, 87.3],
    [0.15, 0.2],
    [1.05, 1.1],
    [2.449, 2.4],
    [0, 0],
    [105, 105],
  ])('%s → %s', (input, expected) => expect(roundToOneDecimal(input)).toBe(expected));
});

// Text after the first blank is dropped before the split at underscores. The third part is the
// longitude and the fourth the latitude, both in millionths of a degree, so 4350000 is 4.35. A
// part that is not a number becomes 0, as in the `abc_def` row.
describe('geocodes', () => {
  it.each([
    ['id_x_4350000_50850000', { lat: 50.85, lng: 4.35 }],
    ['id_x_4350000_50850000_more trailing words', { lat: 50.85, lng: 4.35 }],
    ['id_x_-73985100_40758900', { lat: 40.7589, lng: -73.9851 }],
    ['id_x_4350000', { lat: 0, lng: 0 }],
    ['id_x_abc_def', { lat: 0, lng: 0 }],
    ['', { lat: 0, lng: 0 }],
    [undefined, { lat: 0, lng: 0 }],
  ])('%s', (geocode, expected) => expect(parseGeocode(geocode)).toEqual(expected));
});

/**
 * `Cost` stands beside `Trip` here, not inside it; the converter searches the whole document and
 * moves it into the trip. The third stop holds a break instead of a task, and the last has neither
 * address nor task.
 */
const XML_TRIP = `<?xml version="1.0" encoding="UTF-8"?>
<TripResponse>
  <Trip id="T1" resource="jan" day="2026-12-30">
    <Stop stopType="4" starttime="07:30" duration="0"><Address street="Depot" geocode="d_x_3000000_51000000"/></Stop>
    <Stop stopType="2" starttime="08:10" duration="29.6" travelDistance="1200.5">
      <Address street="Kerkstraat 1" city="Gent" postalCode="9000" geocode="k_x_3720000_51050000"/>
      <Task id="11" externalId="EXT-11" name="Bakery" status="OPEN" positionInTrip="2"/>
    </Stop>
    <Stop stopType="2" starttime="09:00" duration="15"><Break id="B1" externalId="EXT-B1"/></Stop>
    <Stop stopType="2" starttime="09:30"><Task id="12" name="Butcher" positionInTrip="1"/></Stop>
    <Stop stopType="5" starttime="17:00"/>
  </Trip>
  <Cost>
    <CostComponent name="Travel time" base="125" value="1"/>
    <CostComponent name="Travel distance" base="42049"/>
  </Cost>
</TripResponse>`;

describe('reading an XML trip answer', () => {
  it('converts stops, breaks and costs into the JSON shape', () => {
    const record = xmlTripToRecord(XML_TRIP) as {
      Result: { success: boolean; Trip: Record<string, unknown> };
    };
    expect(record.Result.success).toBe(true);
    const trip = record.Result.Trip as {
      id: string;
      day: string;
      Stop: Record<string, unknown>[];
      Cost: unknown;
    };
    expect(trip.id).toBe('T1');
    expect(trip.day).toBe('2026-12-30');
    expect(trip.Stop).toHaveLength(5);
    // An attribute the XML lacks, such as `country`, becomes an empty string, while numeric
    // attributes turn into numbers.
    expect(trip.Stop[1]).toEqual({
      stopType: 2,
      starttime: '08:10',
      duration: 29.6,
      travelDistance: 1200.5,
      Address: {
        street: 'Kerkstraat 1',
        city: 'Gent',
        postalCode: '9000',
        country: '',
        geocode: 'k_x_3720000_51050000',
      },
      Task: { id: '11', externalId: 'EXT-11', name: 'Bakery', status: 'OPEN', positionInTrip: 2 },
    });
    // A break is written as a task so that the reader keeps it in the list. Name, status and
    // position are fixed by the converter; only the two ids come from the element.
    expect(trip.Stop[2].Task).toEqual({
      id: 'B1',
      externalId: 'EXT-B1',
      name: 'Break',
      status: 'FX',
      positionInTrip: 0,
    });
    // Missing numeric attributes parse to NaN and are turned into 0, so the reader gets numbers
    // throughout.
    expect(trip.Stop[4]).toMatchObject({ Address: {}, duration: 0, travelDistance: 0 });
    expect(trip.Stop[4].Task).toBeUndefined();
    expect(trip.Cost).toEqual({
      CostComponent: [
        { name: 'Travel time', base: 125, value: 1 },
        { name: 'Travel distance', base: 42049, value: 0 },
      ],
    });
  });

  it('reads the converted trip like a JSON one', () => {
    // The blanks in front must be trimmed before parsing, since an XML declaration has to be the
    // very first thing in the document.
    const trip = parseTripText(`  \n${XML_TRIP}`)!;
    // The break has position 0 and moves ahead of the tasks at 1 and 2. Butcher has no
    // `externalId`; the empty string put in its place does not count as present, so its `id` 12 is
    // used. The converter carries no version, hence the zeros.
    expect(trip.tasks.map((t) => [t.id, t.title, t.status, t.version])).toEqual([
      ['EXT-B1', 'Break', 'FX', 0],
      ['12', 'Butcher', '', 0],
      ['EXT-11', 'Bakery', 'OPEN', 0],
    ]);
    expect(trip.tasks[2].estimatedTime).toBe('30 minutes');
    // 42049 / 1000 is 42.049, which rounds to 42.
    expect(trip).toMatchObject({ travelTime: 125, totalDistance: 42 });
    expect(trip.departureStop?.latitude).toBe(51);
    expect(trip.arrivalStop?.startTime).toBe('17:00');
  });

  // The first row has a `Stop` that is not closed, which the parser reports as a `parsererror`
  // element; the second is well-formed and fails for want of a `Trip`.
  it.each([
    ['not well-formed', '<?xml version="1.0"?><Trip><Stop></Trip>'],
    ['without a Trip', '<?xml version="1.0"?><Answer><Stop stopType="2"/></Answer>'],
  ])('gives nothing when %s', (_label, xml) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(xmlTripToRecord(xml)).toBeUndefined();
    expect(parseTripText(xml)).toBeUndefined();
  });
});

describe('the resequence body', () => {
  it('numbers the tasks in list order and takes the freshest version it knows', () => {
    // The 0 for EXT-0 matters: a version counts as known when the map has the key, so 0 must win
    // over the task's own 5.
    const versions = new Map([
      ['EXT-1', 9],
      ['EXT-0', 0],
    ]);
    const body = buildResequenceBody(
      [
        { id: 1, externalId: 'EXT-1', version: 3 },
        { id: 'local-2', version: 4 },
        { id: 3, externalId: 'EXT-0', version: 5 },
        { id: 4 },
      ],
      '2026-12-30',
      'jan',
      versions,
    );
    // Positions start at 1 and follow the list. A task without `externalId` is keyed by its `id`
    // as text, so the number 4 becomes '4'. With no entry in the map the task's own version is
    // used, as with local-2, and 0 where it has none.
    expect(body).toEqual([
      {
        resourceExternalId: 'jan',
        date: '2026-12-30',
        sequence: [
          { position: 1, taskExternalId: 'EXT-1', version: 9 },
          { position: 2, taskExternalId: 'local-2', version: 4 },
          { position: 3, taskExternalId: 'EXT-0', version: 0 },
          { position: 4, taskExternalId: '4', version: 0 },
        ],
      },
    ]);
  });
});
