// Reordering the day's tasks with real touch input on the phone viewport, against the fake trip
// service: selection, moves, drags, optimisation and confirmation, and the bodies it received.
import type { Locator, Page } from '@playwright/test';
import { test, expect, longPress, tap, type App, type Scenario } from './fixtures';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Builds the key from local calendar fields, not from toISOString, whose UTC day can differ from
 * the local one around midnight. getMonth counts from 0, hence the + 1: month index 2 and day 5
 * end in "-03-05".
 */
const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * A moment on the hour, `days` away from today. setDate rolls over month ends by itself, so at(1)
 * on the last day of a month is the first of the next. Clearing minutes, seconds and milliseconds
 * makes the result depend on the day and hour alone.
 */
const at = (days: number, hour = 9) => {
  const d = new Date();
  d.setDate(d.getDate() + days);
  d.setHours(hour, 0, 0, 0);
  return d;
};

/**
 * The index sets every other key of a task: the third name gets id 103 and externalId T3. Tests
 * look tasks up by name, read the list by id and read request bodies by externalId, so changing
 * the order here shifts the expectations throughout.
 */
const NAMES = ['Bakkerij Vermeulen', 'Garage De Smet', 'Apotheek Claes', 'Slagerij Peeters', 'Bloemen Maes'];

/**
 * Makes fresh objects on each call, scheduled an hour apart from 8 to 12. Their version is 1
 * throughout, unlike the fake trip's versions, so a request body shows which of the two sources
 * was used. The `extra` tasks are appended as they are and may lack fields such as `scheduled` or
 * `version`.
 */
function openTasks(extra: Record<string, unknown>[] = []) {
  return [
    ...NAMES.map((name, i) => ({
      id: 101 + i,
      externalId: `T${i + 1}`,
      name,
      status: 'open',
      street: `Street ${i + 1}`,
      city: 'Gent',
      scheduled: at(0, 8 + i).getTime(),
      version: 1,
    })),
    ...extra,
  ];
}

/**
 * Scheduled at 7, before the open tasks, yet the tests expect it behind them in the sequence. It
 * has no version of its own, and the body is expected to carry 0 for it.
 */
const closedToday = {
  id: 201,
  externalId: 'C1',
  name: 'Done early',
  status: 'closed',
  taskState: 'completed',
  scheduled: at(0, 7).getTime(),
};
/**
 * Differs from the task above in its state: a canceled task must not appear in the sequence sent
 * for the day, which is why both are in the default answers.
 */
const closedCanceled = {
  id: 202,
  externalId: 'C2',
  name: 'Canceled',
  status: 'closed',
  taskState: 'canceled',
  scheduled: at(0, 7).getTime(),
};

/**
 * Answers are replaced one by one: passing { getClosedTasks: [] } still leaves the five default
 * open tasks in place. Changing the sequence is allowed by default, since nearly all tests here
 * depend on it.
 */
function scenario(over: Partial<Scenario> = {}, answers: Record<string, unknown> = {}): Scenario {
  return {
    flowPreferences: { allowChangeSequence: 'true', ...(over.flowPreferences ?? {}) },
    answers: { getTasksForDate: openTasks(), getClosedTasks: [closedToday, closedCanceled], ...answers },
    ...over,
  };
}

const items = (page: Page) => page.locator('.tavik-tl-item');
/**
 * hasText matches a substring, so a name must not be contained in another one in the list. "Stop
 * 1" would also match "Stop 10", and an action on a locator with two matches fails in Playwright.
 */
const item = (page: Page, name: string) => items(page).filter({ hasText: name });
/**
 * The toolbar is present only in selection mode as these tests see it, so its count of 0 serves as
 * the check that the mode has ended.
 */
const bar = (page: Page) => page.getByRole('toolbar');

/**
 * Reads the ids in DOM order at once, without waiting. After an action that changes the order,
 * wrap the call in expect.poll; a plain call suits checks that nothing moved. An item without an
 * id shows up as an empty string.
 */
async function shownOrder(page: Page): Promise<string[]> {
  return items(page).evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.taskId ?? ''));
}

/**
 * Gives previews and stores alike, in the order they were received. `persist` is query text, so
 * compare it with 'true' (a store) or 'false' (a preview), not with a boolean. The body is an
 * array, and the tests read its first entry.
 */
async function resequenceBodies(app: App) {
  return app.requests('resequence').map((r) => ({
    persist: r.query.persist,
    body: JSON.parse(r.body) as {
      resourceExternalId: string;
      date: string;
      sequence: { position: number; taskExternalId: string; version: number }[];
    }[],
  }));
}

/**
 * Presses for 800 ms, well past the 500 ms a long press needs, and returns once the toolbar is
 * there, so callers can use its buttons straight away. The pressed task starts out selected,
 * unless it is done.
 */
async function enterSelection(page: Page, name: string) {
  await longPress(item(page, name), 800);
  await expect(bar(page)).toBeVisible();
}

/** One finger: press on `from`, hold `holdMs`, slide to the point, lift. */
async function touchDrag(page: Page, from: Locator, to: { x: number; y: number }, holdMs = 450, steps = 12) {
  // boundingBox gives null for an element that is not visible; the `!` turns that into an
  // immediate failure on the next line. The box is relative to the viewport, the same coordinates
  // the touch events take.
  const box = (await from.boundingBox())!;
  const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's own tap cannot hold or slide, so the touches go in through the Chrome DevTools
  // protocol, where the browser treats them as real input and may itself decide to scroll. This
  // ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const send = (type: string, p?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', {
      type: type as 'touchStart',
      touchPoints: p ? [{ x: Math.round(p.x), y: Math.round(p.y), id: 1 }] : [],
    });
  await send('touchStart', start);
  // The hold decides what the slide becomes: with the default 450 ms the list arms a drag, while
  // the swipe test passes 50 ms and gets plain scrolling.
  await page.waitForTimeout(holdMs);
  // Moves along a straight line in equal parts, so the page sees a path and not a jump. From y 100
  // to y 340 in 12 steps, step 3 is at 160, and the last step lands exactly on the target.
  for (let i = 1; i <= steps; i++) {
    await send('touchMove', {
      x: start.x + ((to.x - start.x) * i) / steps,
      y: start.y + ((to.y - start.y) * i) / steps,
    });
    // About one frame at 60 Hz, which gives the page a chance to handle each move before the next.
    await page.waitForTimeout(16);
  }
  // A touchEnd must carry no points in this protocol. The finger therefore lifts at the place of
  // the last move.
  await send('touchEnd');
  await cdp.detach();
}

/**
 * The result is a fixed point of the viewport, not tied to the element. Take it again after
 * anything that reorders or scrolls the list, or the touch lands on another task.
 */
async function centreOf(locator: Locator) {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The agenda's scrolling area: its scroll position and its visible band. */
async function scroller(page: Page) {
  return page.evaluate(async () => {
    const content = document.querySelector('ion-content') as unknown as {
      getScrollElement(): Promise<HTMLElement>;
    };
    // ion-content does not scroll itself; Ionic hands out the inner element that does, through a
    // promise. Reading scrollTop from the host element would not follow the list.
    const el = await content.getScrollElement();
    const { top, bottom } = el.getBoundingClientRect();
    // `max` is the furthest scrollTop possible: 1800 px of content in a 700 px area gives 1100.
    // `top` and `bottom` are viewport coordinates and so can be used directly as touch heights.
    return { scrollTop: el.scrollTop, top, bottom, max: el.scrollHeight - el.clientHeight };
  });
}

/**
 * The browser clamps the value to the possible range. The caller passes `max` from the scroller
 * helper to reach the end of the list.
 */
async function scrollAgendaTo(page: Page, scrollTop: number) {
  await page.evaluate(async (to) => {
    const content = document.querySelector('ion-content') as unknown as {
      getScrollElement(): Promise<HTMLElement>;
    };
    (await content.getScrollElement()).scrollTop = to;
  }, scrollTop);
}

/**
 * Holds `from` until the drag is armed, slides to height `y` and holds still there until the
 * agenda has scrolled at least `px`, then lifts. Gives the task that was under the finger at the
 * very moment of the lift (read before the list handles the lift).
 */
async function holdInScrollZone(page: Page, from: Locator, y: number, px: number) {
  // Must be installed before the touch begins. Listening on window in the capture phase runs ahead
  // of handlers on the list, which may reorder the items, and `once` removes the listener so that
  // a second call starts anew.
  await page.evaluate(() => {
    const w = window as unknown as { __underFingerAtLift?: string };
    window.addEventListener(
      'touchend',
      (e) => {
        // At touchend the lifted finger is no longer in `touches`; changedTouches still holds it.
        const t = e.changedTouches[0];
        // A touch event's target stays the element where the touch began, however far the finger
        // or the list has moved. Hence the lookup by point, and then the climb from whatever inner
        // element was hit to the enclosing task item.
        const hit = document.elementFromPoint(t.clientX, t.clientY)?.closest<HTMLElement>('[data-task-id]');
        // An empty string means that the finger was over no task, which callers can tell from a
        // real id by matching the pattern of the ids.
        w.__underFingerAtLift = hit?.dataset.taskId ?? '';
      },
      { capture: true, once: true },
    );
  });
  const start = await centreOf(from);
  // The starting scroll position, because the second use begins with the list already scrolled to
  // its end.
  const before = (await scroller(page)).scrollTop;
  const cdp = await page.context().newCDPSession(page);
  // Only the height varies; x stays at the centre of the dragged task. Leaving out the height
  // gives the empty point list that touchEnd needs.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at === undefined ? [] : [{ x: Math.round(start.x), y: Math.round(at), id: 1 }],
    });
  await send('touchStart', start.y);
  await page.waitForTimeout(450);
  // After the eighth step the finger is exactly at `y` and no further move is sent. Scrolling seen
  // from here on is the list's own doing and not an answer to touch moves.
  for (let i = 1; i <= 8; i++) {
    await send('touchMove', start.y + ((y - start.y) * i) / 8);
    await page.waitForTimeout(16);
  }
  // The absolute difference covers both directions, as scrollTop falls when the finger is held at
  // the top. The list may scroll on between the last poll and the lift, so the target cannot be
  // worked out from this reading and is recorded in the page instead.
  await expect
    .poll(async () => Math.abs((await scroller(page)).scrollTop - before))
    .toBeGreaterThanOrEqual(px);
  await send('touchEnd');
  await cdp.detach();
  // The id was kept on window because the listener runs inside the page and has no other way to
  // return a value to the test.
  return page.evaluate(() => (window as unknown as { __underFingerAtLift?: string }).__underFingerAtLift);
}

test.describe('task list reordering', () => {
  test('the selection count says its word in the form of its count', async ({ app, page }) => {
    // The device language is one of the native answers, so this switches the page to Italian,
    // where the singular "selezionata" and the plural "selezionate" differ by their last letter.
    await app.open({ scenario: scenario({}, { getDeviceLanguage: 'it' }) });
    await enterSelection(page, 'Garage De Smet');
    await expect(bar(page)).toContainText('1 selezionata');
    await tap(item(page, 'Bloemen Maes'));
    await expect(bar(page)).toContainText('2 selezionate');
  });

  test('a long press enters selection mode; taps select; back leaves it', async ({ app, page }) => {
    await app.open({
      scenario: scenario(
        {},
        { getTasksForDate: openTasks([{ id: 106, externalId: 'T6', name: 'Already done', status: 'done' }]) },
      ),
    });
    // Five open tasks and the done one. The two closed tasks of the default answers do not appear
    // in the list, though one of them is part of the sent sequence.
    await expect(items(page)).toHaveCount(6);

    // A tap outside selection mode opens the task.
    await tap(item(page, 'Apotheek Claes'));
    await expect.poll(async () => (await app.calls('onListItemClick')).map((c) => c.args[0])).toEqual([103]);

    await enterSelection(page, 'Garage De Smet');
    expect((await app.calls('vibrate')).map((c) => c.args[0])).toEqual([50]);
    // the press that started selection mode neither opened the task nor unselected it
    expect(await app.calls('onListItemClick')).toHaveLength(1);
    await expect(bar(page)).toContainText('1 selected');
    await expect(item(page, 'Garage De Smet')).toHaveClass(/tavik-tl-selected/);
    // Nothing has been reordered yet, so there is nothing to store. Moving needs only a selection
    // and is already possible.
    await expect(page.getByTitle('Confirm changes')).toBeDisabled();
    await expect(page.getByTitle('Move to start')).toBeEnabled();

    // a done task shows no checkbox and cannot be selected
    await expect(item(page, 'Already done').locator('input[type=checkbox]')).toHaveCount(0);
    await expect(item(page, 'Bloemen Maes').locator('input[type=checkbox]')).toHaveCount(1);
    await tap(item(page, 'Bloemen Maes'));
    await expect(bar(page)).toContainText('2 selected');
    await expect(item(page, 'Bloemen Maes').locator('input')).toBeChecked();
    await page.waitForTimeout(300);
    await page.screenshot({ path: test.info().outputPath('trip-selection-mode.png') });
    await tap(item(page, 'Bloemen Maes'));
    await tap(item(page, 'Garage De Smet'));
    // Unselecting the last task does not end the mode: the toolbar stays with a count of 0 and
    // just the move buttons are disabled.
    await expect(bar(page)).toContainText('0 selected');
    await expect(page.getByTitle('Move to start')).toBeDisabled();
    await expect(page.getByTitle('Move to end')).toBeDisabled();
    expect(await app.calls('onListItemClick')).toHaveLength(1);

    // The device's back navigation leaves selection mode, with a trip reload, and stays on the agenda.
    const tripsBefore = app.requests('getTrips').length;
    await page.goBack();
    await expect.poll(() => app.requests('getTrips').length).toBe(tripsBefore + 1);
    await expect(bar(page)).toHaveCount(0);
    await expect(page).toHaveURL(/#\/tabs\/agenda/);
    await expect(items(page)).toHaveCount(6);
    await expect(items(page).locator('input[type=checkbox]')).toHaveCount(0);

    // Closed with the cross, then entered again: back still leaves selection mode, once.
    await enterSelection(page, 'Garage De Smet');
    await tap(page.getByRole('button', { name: 'Close' }));
    await expect(bar(page)).toHaveCount(0);
    await page.waitForTimeout(200);
    await enterSelection(page, 'Apotheek Claes');
    // A single step back has to close the toolbar while the URL stays on the agenda. That would
    // fail if closing with the cross had left the browser history out of step with the mode.
    await page.goBack();
    await expect(bar(page)).toHaveCount(0);
    await expect(page).toHaveURL(/#\/tabs\/agenda/);
  });

  test('Move to start and Move to end preview the new order and keep relative orders', async ({
    app,
    page,
  }) => {
    await app.open({ scenario: scenario() });
    await enterSelection(page, 'Garage De Smet');
    await tap(item(page, 'Slagerij Peeters'));
    await tap(page.getByTitle('Move to start'));
    // The selected 102 and 104 go to the front in their own order, and the rest, 101, 103 and 105,
    // follow in theirs.
    await expect.poll(() => shownOrder(page)).toEqual(['102', '104', '101', '103', '105']);
    await expect(page.getByTitle('Confirm changes')).toBeEnabled();
    // A move sends its preview without any confirmation, and exactly one request per move.
    await expect.poll(() => app.requests('resequence').length).toBe(1);

    const [first] = await resequenceBodies(app);
    expect(first.persist).toBe('false');
    expect(first.body).toEqual([
      {
        resourceExternalId: 'test.user',
        date: dayKey(new Date()),
        // the fresh trip's versions (2..6) win over the task records' (1); the closed task of
        // the day follows, the canceled one is left out
        sequence: [
          { position: 1, taskExternalId: 'T2', version: 3 },
          { position: 2, taskExternalId: 'T4', version: 5 },
          { position: 3, taskExternalId: 'T1', version: 2 },
          { position: 4, taskExternalId: 'T3', version: 4 },
          { position: 5, taskExternalId: 'T5', version: 6 },
          { position: 6, taskExternalId: 'C1', version: 0 },
        ],
      },
    ]);
    const post = app.requests('resequence')[0];
    expect(post.headers['content-type']).toBe('application/json');
    expect(post.headers.accept).toBe('application/json');
    expect(Buffer.from(post.headers.authorization.replace('Basic ', ''), 'base64').toString('latin1')).toBe(
      'TEST.test.user:demo-secret',
    );
    // getTrips came first, for the versions
    const order = app.requests().filter((r) => r.endpoint === 'getTrips' || r.endpoint === 'resequence');
    // Other endpoints are filtered out, so the last two entries show that the trip was fetched
    // between the move and its preview. Without that fetch the body could not carry the trip's
    // versions.
    expect(order.at(-1)!.endpoint).toBe('resequence');
    expect(order.at(-2)!.endpoint).toBe('getTrips');

    // The selection survived the first move, so the same two tasks now go to the other end without
    // being selected again.
    await tap(page.getByTitle('Move to end'));
    await expect.poll(() => shownOrder(page)).toEqual(['101', '103', '105', '102', '104']);
    await expect.poll(() => app.requests('resequence').length).toBe(2);
    const bodies = await resequenceBodies(app);
    // The end means the end of the open tasks: the closed C1 still follows the ones just moved
    // there.
    expect(bodies[1].body[0].sequence.map((s) => s.taskExternalId)).toEqual([
      'T1',
      'T3',
      'T5',
      'T2',
      'T4',
      'C1',
    ]);
    expect(await app.calls('showToast')).toEqual([]);
  });

  test('touch drag of two selected tasks onto a third, then onto the end zone', async ({ app, page }) => {
    await app.open({ scenario: scenario() });
    await enterSelection(page, 'Bakkerij Vermeulen');
    await tap(item(page, 'Garage De Smet'));
    await expect(bar(page)).toContainText('2 selected');

    // Holding a task that is not selected does not drag.
    await touchDrag(page, item(page, 'Apotheek Claes'), await centreOf(item(page, 'Bloemen Maes')));
    expect(await shownOrder(page)).toEqual(['101', '102', '103', '104', '105']);

    // The finger holds 102, but the whole selection travels. It lands before the task it is
    // dropped on, 104, with 101 still ahead of 102.
    await touchDrag(page, item(page, 'Garage De Smet'), await centreOf(item(page, 'Slagerij Peeters')));
    await expect.poll(() => shownOrder(page)).toEqual(['103', '101', '102', '104', '105']);
    // the drag's end was no tap: both stay selected
    await expect(bar(page)).toContainText('2 selected');
    // One request in total, so the earlier drag of the unselected task sent nothing either.
    await expect.poll(() => app.requests('resequence').length).toBe(1);
    expect((await resequenceBodies(app))[0].body[0].sequence.map((s) => s.taskExternalId)).toEqual([
      'T3',
      'T1',
      'T2',
      'T4',
      'T5',
      'C1',
    ]);

    // Measured only now, since the first drag has changed the layout. A drop on a task lands
    // before it, so this zone is what makes the last place reachable by dragging.
    const end = await centreOf(page.locator('.tavik-tl-end'));
    await touchDrag(page, item(page, 'Bakkerij Vermeulen'), end);
    await expect.poll(() => shownOrder(page)).toEqual(['103', '104', '105', '101', '102']);
    await expect.poll(() => app.requests('resequence').length).toBe(2);
    expect((await resequenceBodies(app))[1].body[0].sequence.map((s) => s.taskExternalId)).toEqual([
      'T3',
      'T4',
      'T5',
      'T1',
      'T2',
      'C1',
    ]);
  });

  test('pointer drag of the selection onto a task and onto the end zone', async ({ app, page }) => {
    await app.open({ scenario: scenario() });
    await enterSelection(page, 'Bakkerij Vermeulen');
    await tap(item(page, 'Apotheek Claes'));
    // dragAndDrop works with the mouse, so this covers the pointer path that the touch tests do
    // not use. The selected 101 and 103 land together before 105.
    await page.dragAndDrop('.tavik-tl-item[data-task-id="103"]', '.tavik-tl-item[data-task-id="105"]');
    await expect.poll(() => shownOrder(page)).toEqual(['102', '104', '101', '103', '105']);
    await page.dragAndDrop('.tavik-tl-item[data-task-id="101"]', '.tavik-tl-end');
    await expect.poll(() => shownOrder(page)).toEqual(['102', '104', '105', '101', '103']);
    await expect.poll(() => app.requests('resequence').length).toBe(2);
    // an unselected task does not drag
    await page.dragAndDrop('.tavik-tl-item[data-task-id="102"]', '.tavik-tl-end');
    // There is no event to wait for when nothing should happen, so a short pause gives a wrong
    // reorder time to show before the order is read.
    await page.waitForTimeout(200);
    expect(await shownOrder(page)).toEqual(['102', '104', '105', '101', '103']);
  });

  test('dragging near the bottom edge scrolls the agenda', async ({ app, page }) => {
    // Enough tasks to make the agenda longer than the viewport; with the default five there might
    // be nothing to scroll. No closed tasks are added, to keep the day to these items.
    const many = Array.from({ length: 14 }, (_, i) => ({
      id: 300 + i,
      externalId: `M${i}`,
      name: `Stop ${i}`,
      status: 'open',
    }));
    await app.open({ scenario: scenario({}, { getTasksForDate: many, getClosedTasks: [] }) });
    await enterSelection(page, 'Stop 0');
    const scrollTop = async () => (await scroller(page)).scrollTop;
    expect(await scrollTop()).toBe(0);
    const start = await centreOf(item(page, 'Stop 0'));
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x: Math.round(start.x), y: Math.round(y), id: 1 }],
      });
    await touch('touchStart', start.y);
    await page.waitForTimeout(450);
    // Unlike the even slide of touchDrag, this goes down in a few large moves and ends near the
    // bottom edge. The finger then rests there without further moves while the scroll position is
    // measured.
    for (const y of [start.y + 40, 500, 700, 880]) {
      await touch('touchMove', y);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(400);
    const scrolled = await scrollTop();
    expect(scrolled).toBeGreaterThan(100);
    await touch('touchEnd');
    await cdp.detach();
    // the scrolling stops with the touch
    await page.waitForTimeout(200);
    // Taken after a pause, so that a last frame of scrolling has passed. Only a scroll loop that
    // is still running could make the second reading differ from this one.
    const after = await scrollTop();
    await page.waitForTimeout(200);
    expect(await scrollTop()).toBe(after);
  });

  test('held still in a scroll zone, the drag drops before the task under the finger at the lift', async ({
    app,
    page,
  }) => {
    // The numbers are padded because items are found by substring: without padding, "Stop 1" would
    // match Stop 10 to Stop 17 as well.
    const many = Array.from({ length: 18 }, (_, i) => ({
      id: 300 + i,
      externalId: `M${i}`,
      name: `Stop ${String(i).padStart(2, '0')}`,
      status: 'open',
    }));
    await app.open({ scenario: scenario({}, { getTasksForDate: many, getClosedTasks: [] }) });
    await enterSelection(page, 'Stop 01');
    // The distance from one item's top to the next, gaps included. Scroll distances are given in
    // multiples of it, so the test does not depend on the item height.
    const pitch = await items(page).evaluateAll(
      (els) => els[1].getBoundingClientRect().top - els[0].getBoundingClientRect().top,
    );
    const band = await scroller(page);
    const tabBar = (await page.locator('ion-tab-bar').boundingBox())!;
    // the visible band ends where the tab bar begins; its lower zone lies wholly above the bar
    expect(band.bottom).toBeLessThanOrEqual(tabBar.y + 1);

    // Down: 20 px above the tab bar, in the lower zone, until two items and more went by.
    const down = await holdInScrollZone(page, item(page, 'Stop 01'), band.bottom - 20, 2 * pitch);
    // Matching an id of this list proves that the finger was over a task at the lift, and not over
    // a gap or the tab bar, before the order is compared with it.
    expect(down).toMatch(/^3\d\d$/);
    await expect.poll(() => app.requests('resequence').length).toBe(1);
    let order = await shownOrder(page);
    // With 306 under the finger, 301 must now stand directly before 306. A list that still used
    // the positions from before the scrolling would drop it further up.
    expect(order.indexOf('301')).toBe(order.indexOf(down!) - 1);
    // At least three tasks below where 301 began, so the drop took the scrolled distance into
    // account.
    expect(Number(down)).toBeGreaterThanOrEqual(304);

    // Up: from the bottom of the list to just below the list's visible top edge.
    await tap(item(page, 'Stop 01'));
    await scrollAgendaTo(page, (await scroller(page)).max);
    await tap(item(page, 'Stop 16'));
    await expect(bar(page)).toContainText('1 selected');
    // 20 px below the top of the band, in the upper scroll zone. Starting from the end of the list
    // leaves room to scroll upwards by two items.
    const up = await holdInScrollZone(page, item(page, 'Stop 16'), band.top + 20, 2 * pitch);
    expect(up).toMatch(/^3\d\d$/);
    await expect.poll(() => app.requests('resequence').length).toBe(2);
    order = await shownOrder(page);
    expect(order.indexOf('316')).toBe(order.indexOf(up!) - 1);
  });

  test('a long press on a done task opens nothing; drops land before and after it', async ({ app, page }) => {
    const tasks = openTasks().map((t) => (t.id === 103 ? { ...t, status: 'done' } : t));
    await app.open({ scenario: scenario({}, { getTasksForDate: tasks }) });
    // The long press still starts selection mode although the done task itself cannot be selected,
    // so the count begins at 0.
    await enterSelection(page, 'Apotheek Claes');
    await expect(bar(page)).toContainText('0 selected');
    await expect(item(page, 'Apotheek Claes').locator('input[type=checkbox]')).toHaveCount(0);
    await page.waitForTimeout(200);
    expect(await app.calls('onListItemClick')).toEqual([]);
    // a tap on it in selection mode neither selects nor opens it
    await tap(item(page, 'Apotheek Claes'));
    await expect(bar(page)).toContainText('0 selected');

    await tap(item(page, 'Bloemen Maes'));
    // Dropping 105 on the done task puts it before 103. The next drag, onto 104, puts it after
    // 103, as a drop always takes the place before its target here.
    await touchDrag(page, item(page, 'Bloemen Maes'), await centreOf(item(page, 'Apotheek Claes')));
    await expect.poll(() => shownOrder(page)).toEqual(['101', '102', '105', '103', '104']);
    await touchDrag(page, item(page, 'Bloemen Maes'), await centreOf(item(page, 'Slagerij Peeters')));
    await expect.poll(() => shownOrder(page)).toEqual(['101', '102', '103', '105', '104']);
    await expect.poll(() => app.requests('resequence').length).toBe(2);
    // The done task keeps its place in the sequence sent: T3 is there, even though it cannot be
    // selected or dragged.
    expect((await resequenceBodies(app))[1].body[0].sequence.map((s) => s.taskExternalId)).toEqual([
      'T1',
      'T2',
      'T3',
      'T5',
      'T4',
      'C1',
    ]);
    expect(await app.calls('onListItemClick')).toEqual([]);
  });

  test('a quick swipe over a selected task scrolls instead of dragging', async ({ app, page }) => {
    await app.open({ scenario: scenario() });
    await enterSelection(page, 'Bakkerij Vermeulen');
    // The same path as a real drag, but with a hold of only 50 ms. The task is selected, so the
    // short hold is the only thing that keeps this from being a drag.
    await touchDrag(
      page,
      item(page, 'Bakkerij Vermeulen'),
      await centreOf(item(page, 'Slagerij Peeters')),
      50,
    );
    await page.waitForTimeout(300);
    expect(await shownOrder(page)).toEqual(['101', '102', '103', '104', '105']);
    expect(app.requests('resequence')).toHaveLength(0);
  });

  test('optimise, then confirm stores the order', async ({ app, page }) => {
    await app.open({ scenario: scenario() });
    await enterSelection(page, 'Bakkerij Vermeulen');
    await tap(page.getByTitle('Optimize trip'));
    // the fake service reverses the day
    await expect.poll(() => shownOrder(page)).toEqual(['105', '104', '103', '102', '101']);
    const [optimise] = app.requests('optimize');
    // persist is 'false' here too: optimising is only a preview, and the order is stored by the
    // confirmation that follows.
    expect(optimise.query).toMatchObject({
      configId: 'TEST',
      resourceId: 'test.user',
      date: dayKey(new Date()),
      persist: 'false',
    });
    await expect
      .poll(async () => (await app.calls('showToast')).map((c) => c.args[0]))
      .toEqual(['Trip optimized']);
    await expect(page.locator('.tavik-tl-busy')).toHaveCount(0);

    await tap(page.getByTitle('Confirm changes'));
    // Counts stores alone, since previews go to the same endpoint and would otherwise be counted
    // as well.
    await expect
      .poll(async () => (await resequenceBodies(app)).filter((b) => b.persist === 'true').length)
      .toBe(1);
    await expect(page.locator('.tavik-tl-busy')).toHaveCount(0);
    await expect(bar(page)).toHaveCount(0);
    const stored = (await resequenceBodies(app)).filter((b) => b.persist === 'true');
    expect(stored[0].body[0].sequence.map((s) => s.taskExternalId)).toEqual([
      'T5',
      'T4',
      'T3',
      'T2',
      'T1',
      'C1',
    ]);
    await expect
      .poll(async () => (await app.calls('showToast')).map((c) => c.args[0]))
      .toEqual(['Trip optimized', 'Task sequence stored successfully']);
    // the page adopted the stored order
    expect(await shownOrder(page)).toEqual(['105', '104', '103', '102', '101']);
  });

  test('offline: moves stay local without a message; optimise says there is no connection', async ({
    app,
    page,
  }) => {
    await app.open({ scenario: scenario({}, { isOnline: false }) });
    await enterSelection(page, 'Apotheek Claes');
    await tap(page.getByTitle('Move to start'));
    await expect.poll(() => shownOrder(page)).toEqual(['103', '101', '102', '104', '105']);
    await tap(page.getByTitle('Optimize trip'));
    // Comparing the whole list of messages also proves that the move above showed none.
    await expect
      .poll(async () => (await app.calls('showToast')).map((c) => c.args[0]))
      .toEqual(['No internet connection']);
    // confirming offline sends nothing and stays in selection mode
    await tap(page.getByTitle('Confirm changes'));
    await page.waitForTimeout(200);
    await expect(bar(page)).toBeVisible();
    // Covers the move as well as the confirmation: offline, neither the preview nor the store was
    // sent.
    expect(app.requests('resequence')).toHaveLength(0);
    expect(app.requests('optimize')).toHaveLength(0);
  });

  test('refused previews, optimisations and confirmations each say so, and the order stays', async ({
    app,
    page,
  }) => {
    await app.open({ scenario: scenario() });
    await enterSelection(page, 'Apotheek Claes');
    app.backOffice.setFault('resequence', '500');
    await tap(page.getByTitle('Move to end'));
    await expect
      .poll(async () => (await app.calls('showToast')).map((c) => c.args[0]))
      .toEqual(['Resequence failed']);
    // The failed preview does not undo the move: 103 stays at the end, where the button put it,
    // although the service never accepted the order.
    expect(await shownOrder(page)).toEqual(['101', '102', '104', '105', '103']);

    app.backOffice.setFault('optimize', 'malformed');
    await tap(page.getByTitle('Optimize trip'));
    // Earlier messages stay in the recorded calls, so only the last one is compared.
    await expect
      .poll(async () => (await app.calls('showToast')).map((c) => c.args[0]).at(-1))
      .toBe('Optimization failed');
    await expect(page.locator('.tavik-tl-busy')).toHaveCount(0);
    expect(await shownOrder(page)).toEqual(['101', '102', '104', '105', '103']);

    // The fault has to go first, so that the next failure comes from a service that answers but
    // refuses the change, and not from the 500 again.
    app.backOffice.setFault('resequence', null);
    app.backOffice.state.fixtures.trip = { refuse: ['resequence'], errorMessage: 'Version conflict' };
    await tap(page.getByTitle('Confirm changes'));
    // The same text as the first message, but "Optimization failed" came in between, so it can
    // match only once a new message has appeared.
    await expect
      .poll(async () => (await app.calls('showToast')).map((c) => c.args[0]).at(-1))
      .toBe('Resequence failed');
    // A refused store leaves the mode open with the button enabled, so the user can try again
    // without redoing the moves.
    await expect(bar(page)).toBeVisible();
    await expect(page.getByTitle('Confirm changes')).toBeEnabled();
  });

  test('scrolling before 500 ms cancels the long press', async ({ app, page }) => {
    await app.open({ scenario: scenario() });
    const start = await centreOf(item(page, 'Garage De Smet'));
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          dy === undefined ? [] : [{ x: Math.round(start.x + 2), y: Math.round(start.y + dy), id: 1 }],
      });
    await touch('touchStart', 0);
    await page.waitForTimeout(100);
    await touch('touchMove', 6);
    // Chromium passes no touch moves to the page within its own slop of about 15 px, so a
    // move of 10 to 15 px is seen only once it goes further.
    await touch('touchMove', 24);
    // The finger stays down until about 800 ms after the touch began, well past the 500 ms limit,
    // so a timer that the scrolling had not cancelled would fire here.
    await page.waitForTimeout(700);
    await touch('touchEnd');
    await cdp.detach();
    await expect(bar(page)).toHaveCount(0);
    // Entering selection mode vibrates, so no vibration shows that the mode was not entered even
    // for a moment.
    expect(await app.calls('vibrate')).toHaveLength(0);
  });

  // Each row gives the words for the title, the scenario changes and the session storage. The
  // second row picks the day through the stored agenda date, since a past day must not be
  // reordered even where the preference allows it.
  for (const [label, over, session] of [
    ['without allowChangeSequence', { flowPreferences: { allowChangeSequence: 'false' } }, {}],
    ["on yesterday's agenda", {}, { selectedAgendaDate: at(-1).toISOString() }],
  ] as const) {
    test(`a long press ${label} does not enter selection mode`, async ({ app, page }) => {
      await app.open({ scenario: scenario(over), sessionStorage: session });
      // Waits for the full list first. Without it the later check for a missing toolbar could pass
      // simply because there was nothing to press.
      await expect(items(page)).toHaveCount(5);
      await longPress(item(page, 'Garage De Smet'), 800);
      await page.waitForTimeout(200);
      await expect(bar(page)).toHaveCount(0);
      expect(await app.calls('vibrate')).toHaveLength(0);
    });
  }

  test('a refresh that empties the day ends selection mode with a trip reload', async ({ app, page }) => {
    await app.open({ scenario: scenario({}, { isEOD: true }) });
    await enterSelection(page, 'Garage De Smet');
    const arrival = page.getByRole('button', { name: 'ARRIVAL' });
    // The end-of-day item is hidden during selection mode, so its return further down is the sign
    // that the page has left the mode.
    await expect(arrival).toHaveCount(0);
    const tripsBefore = app.requests('getTrips').length;

    // The answer has to change before the hook runs, because the refresh reads it. The tasks then
    // vanish with the selection still active.
    await app.setAnswer('getTasksForDate', []);
    await app.callHook('refreshAgenda');
    await expect(items(page)).toHaveCount(0);
    await expect(bar(page)).toHaveCount(0);
    // the page is out of sequencing: its end-of-day item is back and trips reload again
    await expect(arrival).toBeVisible();
    await expect.poll(() => app.requests('getTrips').length).toBeGreaterThan(tripsBefore);
    // The mode keeps a mark in the history state for the back navigation. It must be gone once the
    // mode ends by itself, or the next back would be spent on a mode that is no longer there.
    await expect
      .poll(() =>
        page.evaluate(() => (window.history.state as Record<string, unknown> | null)?.tavikBackGuard),
      )
      .toBeFalsy();
    await expect(page).toHaveURL(/#\/tabs\/agenda/);
  });

  test('swiping to another day ends selection mode; that day is not sent the old order', async ({
    app,
    page,
  }) => {
    const tomorrowTasks = [
      { id: 301, externalId: 'N1', name: 'Tomorrow first', status: 'open', version: 1 },
      { id: 302, externalId: 'N2', name: 'Tomorrow second', status: 'open', version: 1 },
    ];
    await app.open({
      scenario: scenario(
        {},
        { getTasksForDate: { $byArg: { [dayKey(at(1))]: tomorrowTasks, '*': openTasks() } } },
      ),
    });
    await enterSelection(page, 'Garage De Smet');
    await tap(page.getByTitle('Move to end'));
    // Leaves an order for today that has been previewed but not stored, which is exactly what must
    // not follow the user to the next day.
    await expect.poll(() => app.requests('resequence').length).toBe(1);

    // a quick flick over the header's lower row, which the selection bar leaves uncovered
    const row = page.locator('.tavik-header-sync');
    const box = (await row.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const at0 = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    const send = (type: string, dx?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type: type as 'touchStart',
        touchPoints: dx === undefined ? [] : [{ x: at0.x + dx, y: at0.y, id: 7 }],
      });
    await send('touchStart', 0);
    // No pauses between the moves, which makes this a fast flick of 80 px to the left, towards the
    // next day.
    for (const dx of [-20, -40, -60, -80]) await send('touchMove', dx);
    await send('touchEnd');
    await cdp.detach();

    await expect(items(page)).toHaveCount(2);
    await expect(bar(page)).toHaveCount(0);
    await expect(items(page).locator('input[type=checkbox]')).toHaveCount(0);
    expect(await shownOrder(page)).toEqual(['301', '302']);
    // nothing more was sent: above all no store of today's order under tomorrow's date
    await page.waitForTimeout(300);
    expect(app.requests('resequence')).toHaveLength(1);
  });

  test("tomorrow's agenda can be reordered", async ({ app, page }) => {
    // The default answer does not depend on the date, so the same five tasks appear under
    // tomorrow's date.
    await app.open({ scenario: scenario(), sessionStorage: { selectedAgendaDate: at(1).toISOString() } });
    await enterSelection(page, 'Garage De Smet');
    await tap(page.getByTitle('Move to start'));
    await expect.poll(() => app.requests('resequence').length).toBe(1);
    // The sequence has to carry the day on screen and not the current one.
    expect((await resequenceBodies(app))[0].body[0].date).toBe(dayKey(at(1)));
    // the closed task of today is not part of tomorrow's sequence
    expect((await resequenceBodies(app))[0].body[0].sequence.map((s) => s.taskExternalId)).toEqual([
      'T2',
      'T1',
      'T3',
      'T4',
      'T5',
    ]);
  });
});

test.describe('the native list changing under a reordering', () => {
  // Alpha (101) is long-pressed and moved to the end; the native part adds a task or closes one
  // at one step of it and refreshes the agenda; after the store it refreshes once more.
  const added = {
    id: 106,
    externalId: 'T6',
    name: 'Charlie Added',
    status: 'open',
    scheduled: at(0, 14).getTime(),
    version: 1,
  };
  // The third open task, 103 with externalId T3, as the native part would list it once it has been
  // completed.
  const closedNow = { ...openTasks()[2], status: 'closed', taskState: 'completed' };
  // Each change gives both native lists in full, because a closed task leaves one and enters the
  // other. `shown` is the expected order without the added task 106, whose place may differ
  // between the steps.
  const changes = {
    'a task added': {
      open: [...openTasks(), added],
      closed: [closedToday, closedCanceled],
      // The fake trip service does not know the new task: where it answers the order, the task
      // goes after the tasks it names; where the page lays the order over the list, after 105.
      shown: ['102', '103', '104', '105', '101'],
    },
    'a task closed': {
      open: openTasks().filter((t) => t.id !== 103),
      closed: [closedToday, closedCanceled, closedNow],
      shown: ['102', '104', '105', '101'],
    },
  } as const;
  const steps = [
    'after the long press',
    'after the move',
    'while the store is on its way',
    'after the store',
  ];

  // Two changes at four steps make eight tests. The steps are compared as text in the test body,
  // so rewording one in the list alone would silently skip its change.
  for (const [change, native] of Object.entries(changes)) {
    for (const step of steps) {
      test(`${change} ${step}: the list follows it, and no task goes twice`, async ({ app, page }) => {
        await app.open({ scenario: scenario() });
        // Sets both answers before the single refresh, so the page cannot read a task as open in
        // one list and closed in the other.
        const nativeChange = async () => {
          await app.setAnswer('getTasksForDate', native.open);
          await app.setAnswer('getClosedTasks', native.closed);
          await app.callHook('refreshAgenda');
        };
        await enterSelection(page, 'Bakkerij Vermeulen');
        if (step === 'after the long press') await nativeChange();
        await tap(page.getByTitle('Move to end'));
        await expect.poll(() => app.requests('resequence').length).toBe(1);
        if (step === 'after the move') await nativeChange();
        // Set after the preview was received and before the confirmation, so that it slows the
        // store and leaves time for a refresh in between.
        if (step === 'while the store is on its way') app.backOffice.state.delays.resequence = 1500;
        await tap(page.getByTitle('Confirm changes'));
        if (step === 'while the store is on its way') {
          // Waits until the service has received the store. Changing the list earlier would test
          // the step before the store instead.
          await expect
            .poll(() => app.requests('resequence').some((r) => r.query.persist === 'true'))
            .toBe(true);
          await nativeChange();
        }
        // The toolbar goes away when the store has succeeded, so the last step really changes the
        // list after it.
        await expect(bar(page)).toHaveCount(0);
        if (step === 'after the store') await nativeChange();
        await app.callHook('refreshAgenda');

        await expect.poll(() => shownOrder(page)).toContain(change === 'a task added' ? '106' : '101');
        // The added task is taken out before comparing, because its position depends on whether
        // the service or the page placed it. That it is present was checked just before.
        expect((await shownOrder(page)).filter((id) => id !== '106')).toEqual(native.shown);
        await expect(page.locator('.tavik-tl-item', { hasText: 'Apotheek Claes' })).toHaveCount(
          change === 'a task closed' ? 0 : 1,
        );
        // Checks previews and stores alike. A set drops repeated keys, so a smaller size means
        // that a task was sent twice; the joined keys serve as the failure message.
        for (const { body } of await resequenceBodies(app)) {
          const keys = body[0].sequence.map((s) => s.taskExternalId);
          expect(new Set(keys).size, keys.join(' ')).toBe(keys.length);
        }
        // A change seen before the store is in what was stored.
        if (step === 'after the long press' || step === 'after the move') {
          const stored = (await resequenceBodies(app)).find((b) => b.persist === 'true')!;
          const keys = stored.body[0].sequence.map((s) => s.taskExternalId);
          // The first six leave out the closed task behind them; the new T6 follows the moved T1.
          // In the other case T3 has left the open tasks and now stands after C1 among the closed
          // ones.
          if (change === 'a task added')
            expect(keys.slice(0, 6)).toEqual(['T2', 'T3', 'T4', 'T5', 'T1', 'T6']);
          else expect(keys).toEqual(['T2', 'T4', 'T5', 'T1', 'C1', 'T3']);
        }
      });
    }
  }

  test('a slow preview answered after a later move is dropped: the last move wins', async ({ app, page }) => {
    await app.open({ scenario: scenario() });
    await enterSelection(page, 'Bakkerij Vermeulen');
    // Every preview the header is handed, by the order of its trip's tasks.
    await page.evaluate(() => {
      const w = window as unknown as {
        __previews: string[][];
        agendaHeader: { updateTripDataPreview(trip: { tasks: { id: string }[] }): void };
      };
      w.__previews = [];
      // The original function is kept and still called, so the header goes on working while each
      // trip handed to it is recorded.
      const real = w.agendaHeader.updateTripDataPreview;
      w.agendaHeader.updateTripDataPreview = (trip) => {
        w.__previews.push(trip.tasks.map((t) => t.id));
        real(trip);
      };
    });
    // Counts answers that reached the browser. The service's own record tells only that a request
    // arrived, which for the slow one is long before its answer.
    let answered = 0;
    page.on('requestfinished', (r) => {
      if (r.url().includes('/trips/resequence')) answered += 1;
    });
    app.backOffice.state.delays.resequence = 1500;
    await tap(page.getByTitle('Move to end'));
    await expect.poll(() => app.requests('resequence').length).toBe(1);
    // Reset only after the first request has arrived, so that its answer stays slow while the
    // second one overtakes it.
    app.backOffice.state.delays.resequence = 0;
    await tap(page.getByTitle('Move to start'));
    await expect.poll(() => app.requests('resequence').length).toBe(2);
    // Moving 101 to the end and back to the start gives the original order, whereas the late first
    // answer would show 102 to 105 and then 101.
    const last = ['101', '102', '103', '104', '105'];
    await expect.poll(() => shownOrder(page)).toEqual(last);
    // Once the slow answer is in and the page has drawn since, the order and the header's
    // preview are still the last move's.
    await expect.poll(() => answered).toBe(2);
    // The first callback runs before a frame is painted and the second in the frame after, so the
    // page has had the chance to draw the late answer.
    await page.evaluate(
      () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
    );
    expect(await shownOrder(page)).toEqual(last);
    const previews = await page.evaluate(() =>
      (window as unknown as { __previews: string[][] }).__previews.map((p) => p.slice(0, 5).join(' ')),
    );
    // Exactly one preview: the late one must not reach the header even briefly. The slice keeps
    // the five open tasks and leaves out what follows them.
    expect(previews).toEqual(['T1 T2 T3 T4 T5']);
  });

  test('previews answered in the order asked each show, the last one staying', async ({ app, page }) => {
    await app.open({ scenario: scenario() });
    await enterSelection(page, 'Bakkerij Vermeulen');
    await tap(page.getByTitle('Move to end'));
    // Waits for the first result before the next move, unlike the test above, where the second
    // move overtakes the first.
    await expect.poll(() => shownOrder(page)).toEqual(['102', '103', '104', '105', '101']);
    await tap(page.getByTitle('Move to start'));
    await expect.poll(() => shownOrder(page)).toEqual(['101', '102', '103', '104', '105']);
    // Gives a late answer time to arrive, so that the second reading would show an order that had
    // been turned back.
    await page.waitForTimeout(500);
    expect(await shownOrder(page)).toEqual(['101', '102', '103', '104', '105']);
  });
});
