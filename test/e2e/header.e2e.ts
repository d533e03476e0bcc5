// The agenda header: date and count, last sync and offline state, the trip map through our fake
// map library (served in place of the provider's loader), full screen, the menu and the calendar.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { test, expect, longPress, tap, type App, type Scenario } from './fixtures';

/**
 * Read once, as the module loads, so a missing file stops the whole module and not a single test.
 * serveFakeMaps answers the loader request with this text.
 */
const FAKE_MAPS = fs.readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), '../fakes/maps/fake-maps.js'),
  'utf8',
);
/**
 * axe is needed as source text, because violationsIn evaluates it inside the page. Resolving it
 * through require finds the file wherever the package is installed.
 */
const AXE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * Anchored at the start only: the query that follows carries the key and the library names, which
 * the tests read from the recorded address.
 */
const LOADER = /^https:\/\/maps\.googleapis\.com\/maps\/api\/js/;
/**
 * The position the browser reports for the device. Playwright wants latitude and longitude, while
 * the map record uses lat and lng, so the check on the location marker translates between them.
 */
const DEVICE = { latitude: 51.0, longitude: 3.8 };

// Holds for every test in this module. The test that counts a single marker has to take the
// permission away again, or the device would add a marker of its own.
test.use({ geolocation: DEVICE, permissions: ['geolocation'] });

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, since toISOString would give the UTC day, which differs from the
 * local one around midnight. Months count from 0, so 5 March gives month 2 + 1, padded to "03",
 * and a key ending in "-03-05".
 */
const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Local time, `days` from today. setDate carries over the end of a month, so at(1) on 31 January
 * is 1 February, at 09:00 unless an hour is given.
 */
const at = (days: number, hour = 9) => {
  const d = new Date();
  d.setDate(d.getDate() + days);
  d.setHours(hour, 0, 0, 0);
  return d;
};

/**
 * Five open tasks for today, one an hour: index 0 gets id 101, externalId T1 and 08:00, index 4
 * gets id 105, T5 and 12:00. Tests below rely on this order and on these ids.
 */
const tasks = [
  'Bakkerij Vermeulen',
  'Garage De Smet',
  'Apotheek Claes',
  'Slagerij Peeters',
  'Bloemen Maes',
].map((name, i) => ({
  id: 101 + i,
  externalId: `T${i + 1}`,
  name,
  status: 'open',
  scheduled: at(0, 8 + i).getTime(),
}));

/**
 * The plain copy that mapsRecord brings out of the page, so it holds nothing but data that can be
 * serialised. Markers and lines carry `onMap` because being in the record does not mean being
 * shown; checks of what is drawn filter on it.
 */
interface MapsRecord {
  loads: number;
  maps: {
    options: Record<string, unknown>;
    center: { lat: number; lng: number };
    zoom: number;
    fitted: { count: number }[];
    resized: number;
  }[];
  markers: {
    title: string;
    zIndex?: number;
    position: { lat: number; lng: number };
    onMap: boolean;
    text: string;
    colour?: string;
    textColour?: string;
  }[];
  polylines: { options: Record<string, unknown>; path: { lat: number; lng: number }[]; onMap: boolean }[];
}

/** Serves the fake library for the provider's loader address; gives the loader addresses asked. */
async function serveFakeMaps(page: Page, failures = 0): Promise<string[]> {
  // The same array is returned and still filled by the route handler afterwards, so a test reads
  // its length at the moment it cares about, not when this function returns.
  const asked: string[] = [];
  await page.route(LOADER, (route) => {
    asked.push(route.request().url());
    // The address is pushed before this comparison, so the count includes the current request.
    // With `failures` = 2 the first and second requests get a 503 and the third, 3 <= 2 being
    // false, gets the library.
    if (asked.length <= failures) return route.fulfill({ status: 503, body: 'unavailable' });
    return route.fulfill({ status: 200, contentType: 'text/javascript', body: FAKE_MAPS });
  });
  return asked;
}

/**
 * Copies the fake library's record field by field inside the page. Its markers hold live elements
 * that cannot cross to the test as they are, so label and colours are read from the element here.
 * Each call is a snapshot; to wait for a change, poll this function again.
 */
async function mapsRecord(page: Page): Promise<MapsRecord> {
  return page.evaluate(() => {
    const rec = (window as unknown as { __fakeMaps?: Record<string, unknown[]> & { loads: number } })
      .__fakeMaps;
    // Until the library has run there is no record. An empty one lets a poll go on waiting, where
    // reading a missing object would throw.
    if (!rec) return { loads: 0, maps: [], markers: [], polylines: [] };
    return {
      loads: rec.loads,
      maps: rec.maps.map((m) => {
        const { options, center, zoom, fitted, resized } = m as MapsRecord['maps'][number];
        return { options, center, zoom, fitted, resized };
      }),
      markers: (rec.markers as (MapsRecord['markers'][number] & { content?: HTMLElement })[]).map((m) => ({
        title: m.title,
        zIndex: m.zIndex,
        position: m.position,
        onMap: m.onMap,
        text: m.content?.textContent ?? '',
        colour: m.content?.querySelector('rect')?.getAttribute('fill') ?? undefined,
        textColour: m.content?.querySelector('text')?.getAttribute('fill') ?? undefined,
      })),
      polylines: (rec.polylines as MapsRecord['polylines']).map((p) => ({
        options: p.options,
        path: p.path,
        onMap: p.onMap,
      })),
    };
  });
}

/**
 * Builds the default scenario: a map key, reordering allowed and the five tasks. Flags in
 * `extra.flowPreferences` are spread last and win key by key, which is how a test blanks the map
 * key. Bridge answers belong in the second argument, because the `answers` object written here
 * replaces one given in `extra`.
 */
function scenario(extra: Partial<Scenario> = {}, answers: Record<string, unknown> = {}): Scenario {
  return {
    ...extra,
    flowPreferences: {
      mobileMapApiKey: 'test-map-key',
      allowChangeSequence: 'true',
      ...(extra.flowPreferences ?? {}),
    },
    answers: {
      getTasksForDate: tasks,
      getClosedTasks: [],
      getTotalWeightForDate: 412.5,
      getStatusColor: { $byArg: { OPEN: '#FFF', '*': '#0069B4' } },
      ...answers,
    },
  };
}

const header = (page: Page) => page.locator('.tavik-header');
const expandButton = (page: Page) => page.getByRole('button', { name: 'Expand Header' });

/**
 * Returns once the collapse control is showing, so callers can look for the map and the figures
 * without racing the opening header.
 */
async function expand(page: Page) {
  await tap(expandButton(page));
  await expect(page.getByRole('img', { name: 'Collapse Header' })).toBeVisible();
}

/**
 * Opens the app with `session` stored before the page loads and waits for the header. Routes, back
 * office fixtures and delays must be set before this call, as the page may ask for the map library
 * and the trip as soon as the header appears.
 */
async function openApp(app: App, s: Scenario, session: Record<string, string> = {}) {
  await app.open({ scenario: s, sessionStorage: session });
  await expect(header(app.page)).toBeVisible();
}

test.describe('agenda header', () => {
  test('names the day, counts the appointments and shows the trip figures and map', async ({ app, page }) => {
    const asked = await serveFakeMaps(page);
    await openApp(app, scenario());
    const today = new Date();
    // Computed from today's date with the same English format the header is expected to use, so
    // the test holds on whatever day it runs.
    const long = new Intl.DateTimeFormat('en', { day: 'numeric', month: 'long', year: 'numeric' }).format(
      today,
    );
    await expect(header(page)).toContainText(`Today, ${long}`);
    await expect(header(page)).toContainText('You have 5 Service Appointments');
    await expect(header(page)).toContainText(/Last synchronization: \d/);
    await page.screenshot({ path: test.info().outputPath('trip-header-collapsed.png') });

    await expand(page);
    // The route line is the sign that library, map and trip have all arrived. Only then is one
    // snapshot taken, and the checks below all read that same moment.
    await expect.poll(async () => (await mapsRecord(page)).polylines.length).toBe(1);
    const rec = await mapsRecord(page);
    expect(asked).toHaveLength(1);
    const loader = new URL(asked[0]);
    // The key travels from the scenario's mobileMapApiKey into the loader address.
    expect(loader.searchParams.get('key')).toBe('test-map-key');
    expect(loader.searchParams.get('libraries')).toBe('geometry,marker');
    expect(rec.maps).toHaveLength(1);
    expect(rec.maps[0].options).toMatchObject({
      mapId: 'DEMO_MAP_ID',
      zoomControl: true,
      streetViewControl: false,
      fullscreenControl: false,
      mapTypeControl: false,
    });

    // With the device's own marker set aside, seven markers remain in drawing order: D, the five
    // tasks, A. Slicing from 1 to 6 below keeps just the tasks.
    const stops = rec.markers.filter((m) => m.onMap && m.title !== 'Your current location');
    expect(stops.map((m) => m.text)).toEqual(['D', '1', '2', '3', '4', '5', 'A']);
    expect(stops.slice(1, 6).map((m) => m.title)).toEqual([
      '1. Bakkerij Vermeulen',
      '2. Garage De Smet',
      '3. Apotheek Claes',
      '4. Slagerij Peeters',
      '5. Bloemen Maes',
    ]);
    // status "OPEN" is white here: its numbers are black
    expect(stops[1]).toMatchObject({ colour: '#FFF', textColour: '#000000' });
    const location = rec.markers.filter((m) => m.title === 'Your current location' && m.onMap);
    expect(location).toHaveLength(1);
    expect(location[0]).toMatchObject({
      zIndex: 1000,
      position: { lat: DEVICE.latitude, lng: DEVICE.longitude },
    });

    const [line] = rec.polylines;
    expect(line.options).toMatchObject({
      geodesic: true,
      strokeColor: '#D3711C',
      strokeOpacity: 1,
      strokeWeight: 4,
    });
    // The line must run through the stops in marker order, from D to A, and must not pass through
    // the device's position.
    expect(line.path).toEqual(stops.map((m) => m.position));
    // the view fits all seven stops and the device
    expect(rec.maps[0].fitted.at(-1)!.count).toBe(8);

    const cards = page.locator('.tavik-header-card');
    await expect(cards).toHaveCount(4);
    // Times and distance come from the fake trip and are checked by shape, while the weight is the
    // bridge's fixed 412.5 and is checked exactly.
    await expect(cards.nth(0)).toHaveText(/^\d\d:\d\d$/);
    await expect(cards.nth(1)).toHaveText(/^\d+\.\d km$/);
    await expect(cards.nth(2)).toHaveText(/^\d\d:\d\d$/);
    await expect(cards.nth(3)).toHaveText('412.5 kg');
    await page.waitForTimeout(200);
    await page.screenshot({ path: test.info().outputPath('trip-header-expanded.png') });

    // Collapsing and expanding again brings the map back without loading the library anew.
    await tap(page.getByRole('button', { name: 'Collapse Header' }));
    // Collapsing takes the map frame out of the document, so expanding has to put a map back on
    // screen.
    await expect(page.locator('.tavik-map-frame')).toHaveCount(0);
    await expand(page);
    await expect.poll(async () => (await mapsRecord(page)).polylines.filter((p) => p.onMap).length).toBe(1);
    // Two separate proofs: one address asked for on the network, and one run of the library in the
    // page.
    expect(asked).toHaveLength(1);
    expect((await mapsRecord(page)).loads).toBe(1);
  });

  // Each row has a label, a change to the back office and the pattern for the four card values
  // joined by spaces. The first pattern refuses a duration of 00:00 and a distance below 1 km, so
  // "0.0 km" cannot pass for a parsed trip. The weight is 412.5 kg in every row because it is a
  // bridge answer and does not depend on getTrips.
  for (const [label, setup, figures] of [
    [
      'an XML trip answer',
      (a: App) => (a.backOffice.state.fixtures.trip = { format: 'xml' }),
      /^(?!00:00)\d\d:\d\d [1-9]\d*\.\d km \d\d:\d\d 412\.5 kg$/,
    ],
    [
      'a refused trip answer',
      (a: App) => (a.backOffice.state.fixtures.trip = { refuse: ['getTrips'] }),
      /^-- -- -- 412\.5 kg$/,
    ],
    // A failed load is no empty trip: its figures are unknown, never zeros.
    ['a 401 answer', (a: App) => a.backOffice.setFault('getTrips', '401'), /^-- -- -- 412\.5 kg$/],
    ['a dropped connection', (a: App) => a.backOffice.setFault('getTrips', 'drop'), /^-- -- -- 412\.5 kg$/],
  ] as const) {
    test(`figures after ${label}`, async ({ app, page }) => {
      await serveFakeMaps(page);
      // Has to come before the app opens, so that the first trip request already meets the changed
      // answer.
      setup(app);
      await openApp(app, scenario());
      await expand(page);
      // Makes sure the trip was really asked for; dashes alone would not tell a failed load from
      // one that never started.
      await expect.poll(() => app.requests('getTrips').length).toBeGreaterThan(0);
      const text = async () => (await page.locator('.tavik-header-card-value').allTextContents()).join(' ');
      await expect.poll(text).toMatch(figures);
      // A trip that fails to load must leave the map itself in place: only its figures are
      // unknown.
      await expect(page.locator('.tavik-map-area')).not.toContainText('Map not available');
    });
  }

  test('one located stop is centred at zoom 14 without a route; a tight cluster is capped at zoom 15', async ({
    app,
    page,
  }) => {
    await serveFakeMaps(page);
    // A trip stop for the task `ext`. Its position is in the last two parts of `geocode`,
    // longitude then latitude in millionths of a degree: 3720000 and 51050000 are expected on the
    // map as 3.72 and 51.05. An empty geocode makes a stop without a place.
    const stop = (ext: string, geocode: string, pos: number) => ({
      stopType: 2,
      starttime: '08:00',
      duration: 10,
      Address: { geocode },
      Task: { id: ext, externalId: ext, name: ext, status: 'OPEN', positionInTrip: pos },
    });
    // Today has two stops but only T1 has a place, which gives the single located stop. Tomorrow
    // has three, at most 200 millionths of a degree apart, which gives the tight cluster.
    app.backOffice.state.fixtures.trip = {
      days: {
        [dayKey(new Date())]: [stop('T1', 'a_b_3720000_51050000', 1), stop('T2', '', 2)],
        [dayKey(at(1))]: [
          stop('T1', 'a_b_3720000_51050000', 1),
          stop('T2', 'a_b_3720100_51050100', 2),
          stop('T3', 'a_b_3720200_51050050', 3),
        ],
      },
    };
    // Without the device's position its marker is absent, so the counts below are of stops alone.
    await page.context().clearPermissions();
    await openApp(app, scenario());
    await expand(page);
    await expect.poll(async () => (await mapsRecord(page)).markers.filter((m) => m.onMap).length).toBe(1);
    let rec = await mapsRecord(page);
    expect(rec.polylines.filter((p) => p.onMap)).toHaveLength(0);
    expect(rec.maps[0]).toMatchObject({ center: { lat: 51.05, lng: 3.72 }, zoom: 14 });

    await app.callHook('agendaHeader.clearConfirmedOrder');
    // Another day through the calendar: three stops a few metres apart.
    await tap(page.locator('.tavik-header-date'));
    await tap(page.locator(`.tavik-calendar-day[data-date="${dayKey(at(1))}"]`));
    await expect
      .poll(async () => (await mapsRecord(page)).markers.filter((m) => m.onMap).map((m) => m.text))
      .toEqual(['1', '2', '3']);
    // Still read from maps[0]: changing the day is expected to reuse the map and not create
    // another. Fitting points this close would zoom in much further than 15.
    await expect.poll(async () => (await mapsRecord(page)).maps[0].zoom).toBe(15);
    rec = await mapsRecord(page);
    // Shows that the view came from fitting the stops, unlike the single stop above, which is
    // centred.
    expect(rec.maps[0].fitted.length).toBeGreaterThan(0);
  });

  test('full screen hides the tab bar, and does nothing while tasks are being reordered', async ({
    app,
    page,
  }) => {
    await serveFakeMaps(page);
    await openApp(app, scenario());
    await expand(page);
    await expect.poll(async () => (await mapsRecord(page)).maps.length).toBe(1);
    const tabBar = page.locator('ion-tab-bar');
    await expect(tabBar).toBeVisible();
    await tap(page.getByRole('button', { name: 'Full screen' }));
    await expect(page.locator('body')).toHaveClass(/\bmap-fullscreen-active\b/);
    await expect(tabBar).toBeHidden();
    const frame = await page.locator('.tavik-map-frame').boundingBox();
    // The frame must start in the corner and cover 412 by 915 pixels, so this check depends on the
    // tests running with a viewport of that size.
    expect(frame).toMatchObject({ x: 0, y: 0, width: 412, height: 915 });
    // Polled, because the map may hear of its new size a little after the body's class has
    // changed.
    await expect.poll(async () => (await mapsRecord(page)).maps[0].resized).toBeGreaterThan(0);
    await tap(page.getByRole('button', { name: 'Exit full screen' }));
    await expect(page.locator('body')).not.toHaveClass(/\bmap-fullscreen-active\b/);
    await expect(tabBar).toBeVisible();

    // selection mode: the button has no effect
    await page.locator('.tavik-tl-item').first().scrollIntoViewIfNeeded();
    // Holding a task for 800 ms starts selection mode; the toolbar is the sign that it has begun.
    await longPress(page.locator('.tavik-tl-item').first(), 800);
    await expect(page.getByRole('toolbar')).toBeVisible();
    // The event is sent straight to the button, without the checks a tap makes first, so the click
    // arrives even if something lies over the button in this mode.
    await page.getByRole('button', { name: 'Full screen' }).dispatchEvent('click');
    // A negative check passes at once if nothing has happened yet. The pause gives a wrong switch
    // to full screen time to show.
    await page.waitForTimeout(200);
    await expect(page.locator('body')).not.toHaveClass(/\bmap-fullscreen-active\b/);
  });

  test('offline shows the red dot; back online rebuilds the map and reloads the trip', async ({
    app,
    page,
  }) => {
    await serveFakeMaps(page);
    await openApp(app, scenario());
    await expand(page);
    await expect.poll(async () => (await mapsRecord(page)).polylines.length).toBe(1);
    // Taken before the connection drops, so the later check proves a fresh request without
    // depending on how many loads the opening made.
    const tripsBefore = app.requests('getTrips').length;

    await page.context().setOffline(true);
    await expect(header(page).locator('.tavik-header-offline')).toHaveText("You're offline");
    await expect(header(page).locator('.tavik-header-offline-dot')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('trip-header-offline.png') });

    await page.context().setOffline(false);
    await expect(header(page)).toContainText('Last synchronization:');
    // The record also keeps the first map, so a rebuilt one makes two. For the same reason the
    // line count further down looks only at lines that are on a map.
    await expect.poll(async () => (await mapsRecord(page)).maps.length).toBe(2);
    await expect.poll(() => app.requests('getTrips').length).toBeGreaterThan(tripsBefore);
    await expect.poll(async () => (await mapsRecord(page)).polylines.filter((p) => p.onMap).length).toBe(1);

    // The bridge's answer counts too: the native part says offline.
    await app.setAnswer('isOnline', false);
    // Called after the new answer is set, so that the header asks again and meets it. The browser
    // itself is online at this point, which leaves the bridge as the only source of the offline
    // state.
    await app.callHook('agendaHeader.loadLastSyncTime');
    await expect(header(page).locator('.tavik-header-offline')).toBeVisible();
  });

  test('a preview from the task list shows in the figures and on the map; closing drops it', async ({
    app,
    page,
  }) => {
    await serveFakeMaps(page);
    await openApp(app, scenario());
    await expand(page);
    // Only task stops have titles of the form "1. name"; the pattern leaves out the ends of the
    // route and the device.
    const stopTitles = async () =>
      (await mapsRecord(page)).markers.filter((m) => m.onMap && /^\d+\. /.test(m.title)).map((m) => m.title);
    await expect.poll(stopTitles).toHaveLength(5);
    const distance = page.locator('.tavik-header-card').nth(1);
    // Read once the five stops are drawn, so it is the loaded trip's distance that the preview
    // must change and closing must restore.
    const before = await distance.textContent();
    await page.locator('.tavik-tl-item').first().scrollIntoViewIfNeeded();
    await longPress(page.locator('.tavik-tl-item').first(), 800);
    await tap(page.getByTitle('Move to end'));
    await expect
      .poll(stopTitles)
      .toEqual([
        '1. Garage De Smet',
        '2. Apotheek Claes',
        '3. Slagerij Peeters',
        '4. Bloemen Maes',
        '5. Bakkerij Vermeulen',
      ]);
    // A new order of the same stops means another route, so the figure has to move along with the
    // markers.
    await expect(distance).not.toHaveText(before!);
    await tap(page.getByRole('button', { name: 'Close' }));
    await expect
      .poll(stopTitles)
      .toEqual([
        '1. Bakkerij Vermeulen',
        '2. Garage De Smet',
        '3. Apotheek Claes',
        '4. Slagerij Peeters',
        '5. Bloemen Maes',
      ]);
    await expect(distance).toHaveText(before!);
  });

  test('a preview answered after selection mode was closed changes nothing', async ({ app, page }) => {
    await serveFakeMaps(page);
    await openApp(app, scenario());
    await expand(page);
    const distance = page.locator('.tavik-header-card').nth(1);
    // Waits for a real figure. If the card's text were read before the trip arrived, the
    // comparison at the end would be against the wrong value.
    await expect(distance).toHaveText(/km$/);
    const before = await distance.textContent();
    // Holds the preview's answer back for 1.2 seconds, long enough to close selection mode while
    // it is still on its way.
    app.backOffice.state.delays.resequence = 1200;
    // Listening starts before the tap that causes the request, so the response cannot be missed.
    // It is awaited only after closing.
    const preview = page.waitForResponse((r) => r.url().includes('resequence'));
    await page.locator('.tavik-tl-item').first().scrollIntoViewIfNeeded();
    await longPress(page.locator('.tavik-tl-item').first(), 800);
    await tap(page.getByTitle('Move to end'));
    // The request must have left before Close is tapped; otherwise there would be no late answer
    // to ignore.
    await expect.poll(() => app.requests('resequence').length).toBe(1);
    await tap(page.getByRole('button', { name: 'Close' }));
    // Waits for the whole body and not just the headers, then lets the page work on it, so the
    // checks below look at the state after the late answer.
    await (await preview).finished();
    await afterTasks(page);
    await expect(distance).toHaveText(before!);
    const ids = await page
      .locator('.tavik-tl-item')
      .evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.taskId));
    // The list must still be in its original order; had the preview been applied, 101 would stand
    // last.
    expect(ids).toEqual(['101', '102', '103', '104', '105']);
  });

  test('a confirmed order holds for its day when the service still answers the old one', async ({
    app,
    page,
  }) => {
    await serveFakeMaps(page);
    app.backOffice.state.fixtures.trip = { forgetStored: true };
    await openApp(app, scenario());
    await expand(page);
    const route = async () =>
      (await mapsRecord(page)).markers.filter((m) => m.onMap && /^\d+\. /.test(m.title)).map((m) => m.text);
    // The starting order, confirmed before anything is moved. Moving the first stop to the end
    // should later turn it into 2, 3, 4, 5, 1.
    await expect.poll(route).toEqual(['1', '2', '3', '4', '5']);
    await page.locator('.tavik-tl-item').first().scrollIntoViewIfNeeded();
    await longPress(page.locator('.tavik-tl-item').first(), 800);
    await tap(page.getByTitle('Move to end'));
    // The move by itself sends one request, the preview. Confirming waits for it, so the two steps
    // do not overlap.
    await expect.poll(() => app.requests('resequence').length).toBe(1);
    await tap(page.getByTitle('Confirm changes'));
    // The bar also hides while the confirmation is busy: wait for the stored order itself.
    await expect
      .poll(async () => (await app.calls('showToast')).map((c) => c.args[0]))
      .toContain('Task sequence stored successfully');
    await expect(page.locator('.tavik-tl-busy')).toHaveCount(0);
    await expect(page.getByRole('toolbar')).toHaveCount(0);
    // The header reloads the day: the service's answer is put into the confirmed order.
    await app.callHook('agendaHeader.loadTripData');
    await expect.poll(() => app.requests('getTrips').length).toBeGreaterThan(3);
    await expect.poll(route).toEqual(['2', '3', '4', '5', '1']);
    // Forgotten, the service's order shows again.
    await app.callHook('agendaHeader.clearConfirmedOrder');
    // The confirmed order is cleared before the reload; the other way round, the reloaded answer
    // could still be put into that order.
    await app.callHook('agendaHeader.loadTripData');
    await expect.poll(route).toEqual(['1', '2', '3', '4', '5']);
  });

  test('without a key the map is not available, and no script is asked for', async ({ app, page }) => {
    const asked = await serveFakeMaps(page);
    // Two spaces count as no key. This replaces the default key because the flags passed in are
    // spread last.
    await openApp(app, scenario({ flowPreferences: { mobileMapApiKey: '  ' } }));
    await expand(page);
    await expect(page.locator('.tavik-map-area')).toContainText('Map not available');
    await expect(page.locator('.tavik-map-area')).toContainText(
      'No map is set up for this account. Ask the office.',
    );
    // An explicit reload must not ask for the script either. The pause gives a request time to
    // appear before the count is checked.
    await app.callHook('agendaHeader.reloadMap');
    await page.waitForTimeout(300);
    expect(asked).toHaveLength(0);
  });

  test('a script that fails to load is tried again on the next map creation', async ({ app, page }) => {
    // the load when the header appears and the one when the map is first made both fail
    const asked = await serveFakeMaps(page, 2);
    await openApp(app, scenario());
    await expand(page);
    await expect(page.locator('.tavik-map-area')).toContainText('Map not available');
    await expect(page.locator('.tavik-map-area')).toContainText(
      'The map could not be loaded. Check the connection.',
    );
    // Both allowed failures are used up here, so the next request is the first one that can
    // succeed.
    expect(asked).toHaveLength(2);
    // A failed script element must not stay behind in the page; the retry puts in its own.
    expect(await page.locator('script[src*="maps.googleapis.com"]').count()).toBe(0);
    await app.callHook('agendaHeader.reloadMap');
    await expect.poll(async () => (await mapsRecord(page)).polylines.filter((p) => p.onMap).length).toBe(1);
    // Two refused requests and the one that was served.
    expect(asked).toHaveLength(3);
    await expect(page.locator('.tavik-map-area')).not.toContainText('Map not available');
  });

  test('an answer for a day no longer shown is dropped', async ({ app, page }) => {
    await serveFakeMaps(page);
    const tomorrowStops = [
      {
        stopType: 2,
        starttime: '08:00',
        duration: 10,
        Address: { geocode: 'a_b_3720000_51050000' },
        Task: { id: 'X', externalId: 'X', name: 'X', positionInTrip: 1 },
      },
    ];
    // today's answer is slow and lands after tomorrow's
    app.backOffice.state.fixtures.trip = {
      days: { [dayKey(at(1))]: tomorrowStops },
      dayDelayMs: { [dayKey(new Date())]: 2500 },
    };
    // Set up before the app opens, as the request goes out during the opening. The date in the
    // address tells today's answer from tomorrow's.
    const todaysAnswer = page.waitForResponse(
      (r) => r.url().includes('getTrips') && r.url().includes(dayKey(new Date())),
    );
    await openApp(
      app,
      scenario({}, { getTotalWeightForDate: { $byArg: { [dayKey(new Date())]: 412.5, '*': 7 } } }),
    );
    // Today's request has to be on its way before the day changes, or there would be no outdated
    // answer to drop.
    await expect.poll(() => app.requests('getTrips').length).toBe(1);
    await tap(page.locator('.tavik-header-date'));
    await tap(page.locator(`.tavik-calendar-day[data-date="${dayKey(at(1))}"]`));
    await expand(page);
    // The bridge gives 412.5 for today and 7 for any other day, so this value shows which day the
    // header is working with.
    await expect(page.locator('.tavik-header-card').nth(3)).toHaveText('7.0 kg');
    // today's answer comes in after tomorrow's: it must change nothing
    await (await todaysAnswer).finished();
    await afterTasks(page);
    // Exactly two requests, today's first. The day is not asked for again when the late answer
    // arrives.
    expect(app.requests('getTrips').map((r) => r.query.dateFrom)).toEqual([
      dayKey(new Date()),
      dayKey(at(1)),
    ]);
    await expect(page.locator('.tavik-header-card').nth(3)).toHaveText('7.0 kg');
    // Tomorrow has a single stop and so no distance; a figure from today's route would be an
    // obvious intruder here.
    await expect(page.locator('.tavik-header-card').nth(1)).toHaveText('0.0 km');
    const rec = await mapsRecord(page);
    expect(
      rec.markers.filter((m) => m.onMap && m.title !== 'Your current location').map((m) => m.title),
    ).toEqual(['1. X']);
  });
});

/** Lets the page handle what has arrived: a frame, then the tasks queued behind it. */
async function afterTasks(page: Page): Promise<void> {
  // The wait runs in the page itself: the timer starts inside a frame callback, so work already
  // queued there gets its turn before the test goes on.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))));
}

/** Serious and critical axe findings inside the given parts of the screen. */
async function violationsIn(page: Page, selectors: string[], exclude: string[] = []): Promise<string[]> {
  // Defines window.axe in the current document. It is evaluated on every call, so the check also
  // works after the page has been loaded anew.
  await page.evaluate(AXE);
  return page.evaluate(
    async ([include, leaveOut]) => {
      const axe = (
        window as unknown as {
          axe: {
            run(
              ctx: unknown,
              opts: unknown,
            ): Promise<{
              violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[];
            }>;
          };
        }
      ).axe;
      // axe rejects a context whose include matches nothing, so selectors without an element are
      // left out. Callers therefore wait until the part they care about is visible, since a part
      // not yet drawn is not examined.
      const present = include.filter((sel) => document.querySelector(sel));
      const { violations } = await axe.run(
        { include: present.map((sel) => [sel]), exclude: leaveOut.map((sel) => [sel]) },
        { resultTypes: ['violations'] },
      );
      // Minor and moderate findings are dropped. The rest become text with the rule and its
      // elements, so comparing with an empty list prints what is wrong and where.
      return violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`);
    },
    [selectors, exclude] as const,
  );
}

test('header, selection mode, menu and calendar have no serious accessibility faults', async ({
  app,
  page,
}) => {
  await serveFakeMaps(page);
  await openApp(app, scenario({ flowPreferences: { showOrderPicking: 'true' } }));
  await expand(page);
  await expect.poll(async () => (await mapsRecord(page)).polylines.length).toBe(1);
  await page.locator('.tavik-tl-item').first().scrollIntoViewIfNeeded();
  await longPress(page.locator('.tavik-tl-item').first(), 800);
  await expect(page.getByRole('toolbar')).toBeVisible();
  // axe judges colours as they are at that instant. A fade still running could give a contrast
  // that does not last, hence the pauses before each check.
  await page.waitForTimeout(300);
  expect(await violationsIn(page, ['.tavik-header', '.tavik-tl', '.tavik-tl-bar'])).toEqual([]);
  await tap(page.getByRole('button', { name: 'Close' }));
  await tap(page.getByRole('button', { name: 'Agenda Options' }));
  await page.waitForTimeout(300);
  expect(await violationsIn(page, ['.tavik-menu-backdrop'])).toEqual([]);
  await page.keyboard.press('Escape');
  await tap(page.locator('.tavik-header-date'));
  await expect(page.locator('.tavik-calendar-grid')).toBeVisible();
  await page.waitForTimeout(500);
  // the days of the neighbouring months are meant to be faint
  expect(await violationsIn(page, ['.tavik-calendar-modal'], ['.tavik-calendar-outside'])).toEqual([]);
});

test.describe('agenda menu', () => {
  const entries = (page: Page) => page.getByRole('menuitem');
  // Label, flags and the entries expected, in order. The rows also fix how a flag is read: ' true
  // ' with spaces turns the entry on, while 'TRUE' in capitals does not.
  const combos: [string, Record<string, string>, string[]][] = [
    ['no flags', {}, ['Inventory', 'Loading List', 'Trip Summary']],
    [
      'all flags',
      { showOrderPicking: 'true', showReturnToDeparturePoint: 'true', showTransportDocuments: ' true ' },
      [
        'Inventory',
        'Task picking',
        'Loading List',
        'Trip Summary',
        'Return to Departure Point',
        'Transport Document',
      ],
    ],
    [
      'order picking only',
      { showOrderPicking: 'true', showTransportDocuments: 'TRUE' },
      ['Inventory', 'Task picking', 'Loading List', 'Trip Summary'],
    ],
    [
      'return to departure only',
      { showReturnToDeparturePoint: 'true' },
      ['Inventory', 'Loading List', 'Trip Summary', 'Return to Departure Point'],
    ],
    [
      'transport documents only',
      { showTransportDocuments: 'true' },
      ['Inventory', 'Loading List', 'Trip Summary', 'Transport Document'],
    ],
  ];
  for (const [label, flags, shown] of combos) {
    test(`entries with ${label}`, async ({ app, page }) => {
      // The bridge reports offline here, so the entries are shown to depend on the flags and not
      // on a connection.
      await openApp(app, scenario({ flowPreferences: flags }, { isOnline: false }));
      await tap(page.getByRole('button', { name: 'Agenda Options' }));
      await expect(page.getByRole('menu')).toContainText('Agenda Options');
      // Given a list, this checks number, order and text together, so an extra entry fails as well
      // as a missing one.
      await expect(entries(page)).toHaveText(shown);
      if (label === 'all flags') {
        await page.waitForTimeout(300);
        await page.screenshot({ path: test.info().outputPath('trip-menu.png') });
      }
      // the tap did not reach the date selector
      await expect(page.locator('.tavik-calendar-grid')).toHaveCount(0);
    });
  }

  test('return to departure only today; entries close the menu and pass the day', async ({ app, page }) => {
    // Midnight tomorrow. Ten hours are added below, 10 * 3,600,000 ms, and the same sum is used
    // for the stored date and for the expected argument, so the two agree even on a day when the
    // clocks change.
    const tomorrow = at(1, 0);
    await openApp(app, scenario({ flowPreferences: { showReturnToDeparturePoint: 'true' } }), {
      selectedAgendaDate: new Date(tomorrow.getTime() + 3_600_000 * 10).toISOString(),
    });
    await tap(page.getByRole('button', { name: 'Agenda Options' }));
    // The flag for returning is on, yet the entry is absent, because the selected day is not
    // today.
    await expect(entries(page)).toHaveText(['Inventory', 'Loading List', 'Trip Summary']);
    await tap(page.getByRole('menuitem', { name: 'Loading List' }));
    await expect(page.getByRole('menu')).toHaveCount(0);
    const [call] = await app.calls('openLoadingList');
    // The bridge gets the selected moment in milliseconds, with its time of day kept and not cut
    // back to midnight.
    expect(call.args[0]).toBe(tomorrow.getTime() + 3_600_000 * 10);

    // Escape and a tap on the backdrop close it
    await tap(page.getByRole('button', { name: 'Agenda Options' }));
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await tap(page.getByRole('button', { name: 'Agenda Options' }));
    // The title lies inside the menu, so tapping it must not count as a tap on the backdrop.
    await tap(page.locator('.tavik-menu-title'));
    await expect(page.getByRole('menu')).toBeVisible();
    // A tap at a point of the screen, not on an element: far down, below the menu, where the
    // backdrop is.
    await page.touchscreen.tap(200, 880);
    await expect(page.getByRole('menu')).toHaveCount(0);
    // None of the closing taps may have fallen through to an entry.
    expect(await app.calls('openInventory')).toHaveLength(0);
  });
});

test.describe('calendar', () => {
  test('picks a day of the next month', async ({ app, page }) => {
    await openApp(app, scenario());
    await tap(page.locator('.tavik-header-date'));
    const title = page.locator('.tavik-calendar-title');
    const now = new Date();
    const monthName = (d: Date) =>
      new Intl.DateTimeFormat('en', { month: 'long', year: 'numeric' }).format(d);
    await expect(title).toHaveText(monthName(now));
    await expect(page.locator('.tavik-calendar-weekdays span')).toHaveText([
      'Sun',
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
    ]);
    // Six weeks of seven days. That has room for any month in a grid starting on Sunday: 31 days
    // beginning on a Saturday need 6 + 31 = 37 cells.
    await expect(page.locator('.tavik-calendar-day')).toHaveCount(42);
    await expect(page.locator('.tavik-calendar-selected')).toHaveAttribute('data-date', dayKey(now));
    await page.waitForTimeout(400);
    await page.screenshot({ path: test.info().outputPath('trip-calendar.png') });

    await tap(page.getByRole('button', { name: 'Next month' }));
    // The 12th exists in every month, so the date cannot spill over as the 31st could. Month 12
    // rolls over to January of the next year.
    const next = new Date(now.getFullYear(), now.getMonth() + 1, 12);
    await expect(title).toHaveText(monthName(next));
    await tap(page.locator(`.tavik-calendar-day[data-date="${dayKey(next)}"]`));
    await expect(page.locator('.tavik-calendar-grid')).toBeHidden();
    const label = new Intl.DateTimeFormat('en', {
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    }).format(next);
    await expect(header(page)).toContainText(label);
    // Only the last request counts, since the opening has already asked for today. It is polled
    // because the request follows the choice of a day.
    await expect
      .poll(() =>
        app
          .requests('getTrips')
          .map((r) => r.query.dateFrom)
          .at(-1),
      )
      .toBe(dayKey(next));

    // Browsing away and closing: the next opening shows the selected month again.
    await tap(page.locator('.tavik-header-date'));
    await expect(title).toHaveText(monthName(next));
    await tap(page.getByRole('button', { name: 'Next month' }));
    await tap(page.getByRole('button', { name: 'Next month' }));
    // Clicks near the top edge, outside the calendar sheet. The last backdrop is taken because the
    // page may hold more than one.
    await page
      .locator('ion-backdrop')
      .last()
      .click({ position: { x: 200, y: 50 } });
    await expect(page.locator('.tavik-calendar-grid')).toBeHidden();
    await tap(page.locator('.tavik-header-date'));
    // Two months were paged through without choosing a day, so the title must return to the
    // selected month and not to the one last looked at.
    await expect(title).toHaveText(monthName(next));
    await tap(page.getByRole('button', { name: 'Today' }));
    await expect(header(page)).toContainText('Today, ');
  });
});
